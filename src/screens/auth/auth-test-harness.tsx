import "fake-indexeddb/auto";
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { onTestFinished, vi } from "vitest";
import { createLocalBackend } from "../../backend/local/local-backend";
import { type Router, RouterContext } from "../../router/router-context";
import { AuthService } from "../../services/auth-service";
import { AppScopeProvider } from "../../state/app-scope";
import { Session } from "../../state/session";
import { overlay } from "../../widgets/overlay";
import { ThemeWrapper } from "../../widgets/test-wrapper";

/** Records the navigations a page asks for. */
export class RecordingRouter implements Router {
  readonly calls: string[] = [];

  constructor(private readonly below: boolean) {}

  go(location: string): void {
    this.calls.push(`go ${location}`);
  }
  async push(location: string): Promise<unknown> {
    this.calls.push(`push ${location}`);
    return null;
  }
  replace(location: string): void {
    this.calls.push(`replace ${location}`);
  }
  pop(): boolean {
    this.calls.push("pop");
    return this.below;
  }
  canPop(): boolean {
    return this.below;
  }
  // Fetching code is no navigation.
  preload(): void {}
}

/** A promise the test settles itself. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Renders a sign-in page over a session of the embedded backend. The test replaces the
 * service's calls it needs; `bars` lists the message bars asked for, error bars marked "error: ".
 */
export async function renderAuthPage(page: ReactElement, { pageBelow = true } = {}) {
  const backend = createLocalBackend();
  const session = new Session(new AuthService(backend.auth, backend.google), {
    db: backend.db,
    files: backend.files,
    push: { stop: async () => undefined },
  });
  const router = new RecordingRouter(pageBelow);
  const bars: string[] = [];
  const spy = vi.spyOn(overlay, "showBar").mockImplementation((message, error) => {
    bars.push(error ? `error: ${message}` : message);
    return null;
  });
  onTestFinished(() => {
    spy.mockRestore();
    session.dispose();
  });
  const view = render(
    <ThemeWrapper>
      <AppScopeProvider session={session} ledger={null}>
        <RouterContext value={router}>{page}</RouterContext>
      </AppScopeProvider>
    </ThemeWrapper>,
  );
  return { auth: session.auth, router, bars, view };
}
