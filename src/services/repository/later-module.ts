import type { Stream } from "../../core/observable";

/**
 * Code the repository fetches the first time a reader or a change needs it, not with the start:
 * once it has arrived it is at hand at once, so a stream made afterwards delivers as it always did.
 */
export interface LaterModule<M> {
  /** The module, fetched on the first call; a failed fetch is tried again on the next. */
  load(): Promise<M>;
  /** A stream read with the module: it starts once the module is there. */
  stream<T>(make: (module: M) => Stream<T>): Stream<T>;
}

export function laterModule<M>(fetch: () => Promise<M>): LaterModule<M> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  const load = (): Promise<M> => {
    if (loaded !== null) return Promise.resolve(loaded);
    loading ??= fetch().then(
      (module) => {
        loaded = module;
        return module;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    load,
    stream: (make) => ({
      listen(next, error) {
        if (loaded !== null) return make(loaded).listen(next, error);
        let stopped = false;
        let stop: (() => void) | null = null;
        load().then(
          (module) => {
            if (stopped) return;
            try {
              stop = make(module).listen(next, error);
            } catch (cause) {
              error?.(cause instanceof Error ? cause : new Error(String(cause)));
            }
          },
          (cause: unknown) => {
            if (stopped) return;
            const reason = cause instanceof Error ? cause.message : String(cause);
            error?.(new Error(`Part of the app could not be fetched (${reason}). Reload to try again.`));
          },
        );
        return () => {
          stopped = true;
          stop?.();
        };
      },
    }),
  };
}
