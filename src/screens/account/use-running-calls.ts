import { useCallback, useRef, useState } from "react";
import { useStillShown } from "../../widgets/use-still-shown";

export interface RunningCalls<K extends string> {
  /** Whether the call started under `key` is still running. */
  isRunning(key: K): boolean;
  /** Runs `call` under `key` unless one runs already; the key is free again when it ends, however. */
  run(key: K, call: () => Promise<void>): Promise<void>;
}

/** Which of a page's calls are running, so their buttons wait meanwhile. */
export function useRunningCalls<K extends string>(): RunningCalls<K> {
  const shown = useStillShown();
  const [running, setRunning] = useState<ReadonlySet<K>>(new Set());
  // Read synchronously, so a second tap before the re-render cannot start the call again.
  const started = useRef(new Set<K>());

  const run = useCallback(
    async (key: K, call: () => Promise<void>) => {
      if (started.current.has(key)) return;
      started.current.add(key);
      setRunning(new Set(started.current));
      try {
        await call();
      } finally {
        started.current.delete(key);
        if (shown.current) setRunning(new Set(started.current));
      }
    },
    [shown],
  );

  return { isRunning: (key) => running.has(key), run };
}
