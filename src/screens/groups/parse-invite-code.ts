// "join/" in lower case, then the code; the first such place in the text wins.
const LINKED = /join\/([A-Za-z0-9]{6,})/;
const BARE = /^[A-Za-z0-9]{6,20}$/;
const MAX_CODE = 20;

/**
 * The invite code in a scanned or pasted text: the code after "join/" of an invite link, or the
 * whole text when it is a bare code; upper-cased. Anything else gives null.
 */
export function parseInviteCode(text: string): string | null {
  const trimmed = text.trim();
  const linked = LINKED.exec(trimmed)?.[1];
  if (linked !== undefined) return linked.slice(0, MAX_CODE).toUpperCase();
  return BARE.test(trimmed) ? trimmed.toUpperCase() : null;
}
