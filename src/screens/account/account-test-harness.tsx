import "fake-indexeddb/auto";
// The app fetches the message bar with its first bar; here it is loaded before any test runs.
import "../../widgets/message-bar-view";
import { act, render, waitFor } from "@testing-library/react";
import { IDBFactory } from "fake-indexeddb";
import { onTestFinished, vi } from "vitest";
import type { DocDb } from "../../backend/docdb";
import { createLocalBackend, type LocalBackend } from "../../backend/local/local-backend";
import { ExpenseDraft } from "../../models/expense";
import { RouterContext } from "../../router/router-context";
import { AppLock } from "../../services/app-lock";
import { AuthService } from "../../services/auth-service";
import type { Repository } from "../../services/repository/repository";
import { AppLockProvider } from "../../state/app-lock-scope";
import { AppScopeProvider } from "../../state/app-scope";
import { Ledger } from "../../state/ledger";
import { Session } from "../../state/session";
import { overlay } from "../../widgets/overlay";
import { OverlayHost } from "../../widgets/overlay-host";
import { ThemeWrapper } from "../../widgets/test-wrapper";
import { RecordingRouter } from "../auth/auth-test-harness";
import { AccountScreen } from "./account-screen";

export type Login = "email" | "guest";

export interface AccountPageOptions {
  readonly login?: Login;
  /** Whether this device can check its user for App Lock. */
  readonly lockAvailable?: boolean;
  /** Runs on the signed-in repository (and the database under it) before the page opens. */
  readonly before?: (repository: Repository, db: DocDb) => Promise<void>;
}

export const PASSWORD = "secret12";

/** One expense outside groups: `payer` paid `amount` paise, all of it owed by `debtor`. */
export function loanDraft(payer: string, debtor: string, amount: number): ExpenseDraft {
  return new ExpenseDraft({
    groupId: null,
    description: "Tickets",
    category: "general",
    amount,
    currency: "INR",
    date: new Date(2025, 0, 10),
    notes: "",
    paidBy: new Map([[payer, amount]]),
    owed: new Map([[debtor, amount]]),
    splitMethod: "exact",
    splitInputs: new Map(),
    isPayment: false,
  });
}

/** Waits until the session holds the profile document itself, not the stand-in shown before it. */
async function profileLoaded(session: Session): Promise<void> {
  await waitFor(() => {
    if (session.profile === null || session.profile.id !== session.authUser?.uid)
      throw new Error("no profile");
    if (session.profile.confirmed || session.profile.name === "You") throw new Error("provisional");
  });
}

/**
 * Opens the Account tab for a freshly signed-in user of a new embedded backend. `bars` lists the
 * message bars asked for, error bars marked "error: ".
 */
export async function renderAccountPage({
  login = "email",
  lockAvailable = true,
  before,
}: AccountPageOptions = {}) {
  // Each test starts with an empty browser store.
  globalThis.indexedDB = new IDBFactory();
  const backend: LocalBackend = createLocalBackend();
  const session = new Session(new AuthService(backend.auth, backend.google), {
    db: backend.db,
    files: backend.files,
    push: { stop: async () => undefined },
  });
  if (login === "guest") await session.auth.signInAsGuest();
  else await session.auth.signUp("Asha Rao", "asha@example.com", PASSWORD);
  await waitFor(() => {
    if (session.repository === null) throw new Error("not signed in");
  });
  const repository = session.repository as unknown as Repository;
  await profileLoaded(session);
  await before?.(repository, backend.db);
  const ledger = new Ledger(repository);
  await waitFor(() => {
    if (!ledger.groupsLoaded || !ledger.expensesLoaded) throw new Error("ledger loading");
  });

  const credential = { isAvailable: vi.fn(async () => lockAvailable), authenticate: vi.fn(async () => true) };
  const stored = new Map<string, string>();
  const lock = new AppLock({
    preferences: {
      getString: async (key) => stored.get(key) ?? null,
      setString: async (key, value) => void stored.set(key, value),
      getBool: async (key) => (stored.has(key) ? stored.get(key) === "true" : null),
      setBool: async (key, value) => void stored.set(key, String(value)),
    },
    credential,
    lifecycle: () => () => undefined,
  });

  const router = new RecordingRouter(false);
  const bars: string[] = [];
  const spy = vi.spyOn(overlay, "showBar").mockImplementation((message, error) => {
    bars.push(error ? `error: ${message}` : message);
    return null;
  });
  onTestFinished(async () => {
    spy.mockRestore();
    // Dialogs a test left open must not cover the next test's page.
    for (const layer of overlay.getSnapshot().layers) layer.controls.remove();
    ledger.dispose();
    session.dispose();
    lock.dispose();
    await backend.openedDocDb?.close();
  });
  const view = render(
    <ThemeWrapper>
      <AppScopeProvider session={session} ledger={ledger}>
        <AppLockProvider lock={lock}>
          <RouterContext value={router}>
            <AccountScreen />
          </RouterContext>
        </AppLockProvider>
        <OverlayHost />
      </AppScopeProvider>
    </ThemeWrapper>,
  );
  // Let the ledger's first flush and the lock's stored switch arrive.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
  return { backend, session, repository, ledger, lock, credential, router, bars, view };
}
