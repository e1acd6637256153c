export interface Disposable {
  dispose(): void;
}

// Long enough for a dialog's or sheet's closing animation, which still shows its fields.
const CLOSE_ANIMATION_MS = 700;

/** Disposes the input controllers of a closed dialog or sheet once it has left the screen. */
export function disposeAfterClose(items: readonly Disposable[]): void {
  const copy = [...items];
  setTimeout(() => {
    for (const item of copy) item.dispose();
  }, CLOSE_ANIMATION_MS);
}
