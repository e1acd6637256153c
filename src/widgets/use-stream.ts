import { useEffect, useState } from "react";
import type { Stream } from "../core/observable";

/**
 * The latest value of a live stream, or undefined before its first; listening starts with the
 * component and stops with it or when the stream changes, so callers keep it in `useMemo`. A
 * failing stream keeps its last value.
 */
export function useStream<T>(stream: Stream<T>): T | undefined {
  const [value, setValue] = useState<{ readonly from: Stream<T>; readonly value: T } | undefined>();
  useEffect(
    () =>
      stream.listen(
        (next) => setValue({ from: stream, value: next }),
        () => undefined,
      ),
    [stream],
  );
  // A value of the stream listened to before is never shown for the new one.
  return value?.from === stream ? value.value : undefined;
}
