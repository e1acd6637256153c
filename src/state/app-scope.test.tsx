// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createLocalBackend } from "../backend/local/local-backend";
import { AuthService } from "../services/auth-service";
import { groupOf } from "../services/repository/test-backend";
import { AppScopeProvider, useAppScope, useLedger } from "./app-scope";
import type { Ledger } from "./ledger";
import { expenseOf, LedgerFakes } from "./ledger-fakes";
import { Session } from "./session";

let session: Session;
let fakes: LedgerFakes;
let ledger: Ledger;
/**
 * Render counts per page, reset before each test; they tell a page that follows the ledger from
 * one that only reads it on demand.
 */
let renders: { reader: number; action: number };

beforeEach(async () => {
  // No test signs in through this backend; the one that reads the repository replaces the
  // session's getter instead.
  const backend = createLocalBackend();
  session = new Session(new AuthService(backend.auth, backend.google), {
    db: backend.db,
    files: backend.files,
    push: { stop: async () => undefined },
  });
  fakes = new LedgerFakes();
  ledger = fakes.ledger();
  renders = { reader: 0, action: 0 };
});

afterEach(async () => {
  ledger.dispose();
  session.dispose();
  vi.restoreAllMocks();
  await fakes.close();
});

/** A page that shows the ledger's groups. */
function Reader() {
  // Subscribes to the ledger, so this page renders again after each notification. The user ID in
  // the text shows whose ledger it was given.
  const current = useLedger();
  renders.reader += 1;
  return <p>{`${current.repo.uid}: ${current.groups.map((g) => g.name).join(", ") || "no groups"}`}</p>;
}

/** A page whose button reads the ledger and the repository only when pressed. */
function Action({ seen }: { seen: string[] }) {
  // The scope's getters run at the press, not at render. The button therefore sees the latest
  // ledger although a flush does not render this page again.
  const scope = useAppScope();
  renders.action += 1;
  return (
    <button type="button" onClick={() => seen.push(`${scope.repo.uid} ${scope.ledgerOnce.groups.length}`)}>
      Act
    </button>
  );
}

const page = (current: Ledger, seen: string[] = []) => (
  <AppScopeProvider session={session} ledger={current}>
    <Reader />
    <Action seen={seen} />
  </AppScopeProvider>
);

const groupNamed = (name: string) => groupOf("g1", { name, memberIds: ["me", "you"] });

/**
 * Makes the ledger flush while the page commits, before its passive effects subscribe: as a fast
 * local read on sign-up can.
 */
function ArrivesDuringCommit() {
  // A layout effect runs inside the commit, ahead of the passive effect in which
  // useSyncExternalStore subscribes. Emitting alone is not enough: the ledger announces the change
  // only once 16 ms have passed on the fake clock.
  useLayoutEffect(() => {
    fakes.groups.emit([groupNamed("Goa")]);
    fakes.clock.advance(16);
  }, []);
  return null;
}

describe("AppScope", () => {
  it("re-renders a page reading the ledger once per flush, and an action's page not at all", () => {
    render(page(ledger));
    expect(renders).toEqual({ reader: 1, action: 1 });

    // Three sources emit within one 16 ms window. At 15 ms nothing has been announced; the next
    // millisecond brings a single flush, so the reader goes from 1 render to 2 and not to 4.
    act(() => {
      fakes.groups.emit([groupNamed("Goa")]);
      fakes.groupExpenses("g1").emit([expenseOf("e1")]);
      fakes.myExpenses.emit([expenseOf("e1")]);
      fakes.clock.advance(15);
    });
    expect(renders).toEqual({ reader: 1, action: 1 });
    act(() => fakes.clock.advance(1));
    expect(renders).toEqual({ reader: 2, action: 1 });
    expect(screen.getByText("me: Goa")).toBeTruthy();
  });

  it("shows a change the ledger announced after the page rendered but before it subscribed", () => {
    // Nobody is subscribed when the notification goes out. The page still catches up because React
    // reads the change count again on subscribing and finds it differs from the rendered one.
    render(
      <AppScopeProvider session={session} ledger={ledger}>
        <Reader />
        <ArrivesDuringCommit />
      </AppScopeProvider>,
    );
    expect(screen.getByText("me: Goa")).toBeTruthy();
  });

  it("hands pages the next user's ledger and repository after a new sign-in", async () => {
    const seen: string[] = [];
    const view = render(page(ledger, seen));
    // The getter is replaced before the press because the button reads the repository only then.
    vi.spyOn(session, "repository", "get").mockReturnValue(fakes.repo);
    fireEvent.click(screen.getByText("Act"));

    const next = new LedgerFakes("you");
    const nextLedger = next.ledger();
    vi.spyOn(session, "repository", "get").mockReturnValue(next.repo);
    // Renders into the same tree, so the mounted pages and the ref behind ledgerOnce are kept. The
    // provider's layout effect has to move that ref to the new ledger, or the second press would
    // still count the first user's groups.
    view.rerender(page(nextLedger, seen));
    expect(screen.getByText("you: no groups")).toBeTruthy();
    act(() => {
      next.groups.emit([groupNamed("Flat")]);
      next.clock.advance(16);
    });
    fireEvent.click(screen.getByText("Act"));
    // The first press saw the first user's empty ledger, the second the next user's ledger with
    // its one flushed group.
    expect(seen).toEqual(["me 0", "you 1"]);
    // This second ledger and its fakes belong to the test alone; afterEach closes only the shared
    // ones.
    nextLedger.dispose();
    await next.close();
  });
});
