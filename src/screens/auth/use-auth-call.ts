import { useCallback, useRef, useState } from "react";
import { AuthFailure } from "../../services/auth-service";
import { showSnack } from "../../widgets/show-snack";
import { useStillShown } from "../../widgets/use-still-shown";

export interface AuthCall {
  readonly busy: boolean;
  /**
   * Runs one sign-in call: busy meanwhile, an `AuthFailure` shown as an error bar, `onDone` after
   * success. Nothing is shown once the page has closed. Other failures pass on; a call asked for
   * while one runs is ignored.
   */
  run(call: () => Promise<unknown>, onDone?: () => void): Promise<void>;
}

export function useAuthCall(): AuthCall {
  const shown = useStillShown();
  const [busy, setBusy] = useState(false);
  // Read synchronously, so a second press before the re-render cannot start a second call.
  const running = useRef(false);

  const run = useCallback(
    async (call: () => Promise<unknown>, onDone?: () => void) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await call();
        if (shown.current) onDone?.();
      } catch (error) {
        if (!(error instanceof AuthFailure)) throw error;
        if (shown.current) showSnack(error.message, { error: true });
      } finally {
        running.current = false;
        if (shown.current) setBusy(false);
      }
    },
    [shown],
  );

  return { busy, run };
}
