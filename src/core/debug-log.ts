/** Failures that need no user action go to the debug log only, each with its fixed prefix. */
export function debugLog(prefix: string, detail: unknown): void {
  const text = detail instanceof Error ? detail.message : String(detail);
  console.debug(`${prefix}${text}`);
}
