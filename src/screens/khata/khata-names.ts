const graphemes = new Intl.Segmenter("en", { granularity: "grapheme" });

/** The name up to its first space. */
export function firstName(name: string): string {
  return name.trim().split(" ")[0] ?? "";
}

/** The name's first character as the reader sees it (a whole grapheme), upper-cased; empty for an empty name. */
export function initialOf(name: string): string {
  const first = graphemes.segment(name.trim())[Symbol.iterator]().next();
  return first.done === true ? "" : first.value.segment.toUpperCase();
}
