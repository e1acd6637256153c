import { useEffect, useRef, useState } from "react";
import type { Stream } from "../../core/observable";

export interface StreamState<T> {
  /** Undefined until the first value arrives. */
  readonly value: T | undefined;
  readonly error: Error | null;
}

/**
 * Follows a live query while the component is shown. `key` names the query: a new key starts a
 * new stream (and forgets the old values), the same key keeps the one running.
 */
export function useStream<T>(key: string, open: () => Stream<T>): StreamState<T> {
  const [state, setState] = useState<StreamState<T> & { key: string }>({
    key,
    value: undefined,
    error: null,
  });
  const opener = useRef(open);
  opener.current = open;
  useEffect(() => {
    setState({ key, value: undefined, error: null });
    return opener.current().listen(
      (value) => setState({ key, value, error: null }),
      (error) => setState((old) => ({ key, value: old.key === key ? old.value : undefined, error })),
    );
  }, [key]);
  // Until the new stream's first value, nothing of the old one shows.
  return state.key === key ? state : { value: undefined, error: null };
}
