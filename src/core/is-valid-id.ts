/**
 * Whether a text can name a document: not empty, not "." or "..", and without "/", so that it
 * stays one path segment. Values from links and routes are checked with it before they are used
 * as ids.
 */
export function isValidId(id: string): boolean {
  return id !== "" && id !== "." && id !== ".." && !id.includes("/");
}
