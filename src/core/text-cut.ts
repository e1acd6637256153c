/**
 * The text's first `max` code points, or the text itself when it is no longer. Cutting by code
 * points never leaves half of a surrogate pair (an emoji) at the end.
 */
export function cutCodePoints(text: string, max: number): string {
  let count = 0;
  let end = 0;
  for (const point of text) {
    if (count === max) return text.slice(0, end);
    count += 1;
    end += point.length;
  }
  return text;
}
