/**
 * Calls `onFrame` once per animation frame with the progress from 0 (the first frame) to 1
 * (`durationMs` later, always delivered last). Returns the cancel action.
 */
export function animateFrames(durationMs: number, onFrame: (t: number) => void): () => void {
  let start: number | null = null;
  let frame = 0;
  const step = (time: number) => {
    start ??= time;
    const t = Math.min(1, (time - start) / durationMs);
    onFrame(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
