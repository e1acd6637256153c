import {
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";
import { useCovered } from "../router/covered-context";
import type { Repository } from "../services/repository/repository";
import type { Ledger } from "./ledger";
import type { Session } from "./session";

const SessionContext = createContext<Session | null>(null);
const LedgerContext = createContext<Ledger | null>(null);
/** The provided ledger as of the last commit, for reads that must not re-render their component. */
const CurrentLedgerContext = createContext<RefObject<Ledger | null> | null>(null);

/**
 * Hands the session and the current ledger (none before the first sign-in) down to every page.
 * The root renders it again with each new ledger.
 */
export function AppScopeProvider({
  session,
  ledger,
  children,
}: {
  session: Session;
  ledger: Ledger | null;
  children: ReactNode;
}) {
  const current = useRef(ledger);
  useLayoutEffect(() => {
    current.current = ledger;
  }, [ledger]);
  return (
    <SessionContext value={session}>
      <CurrentLedgerContext value={current}>
        <LedgerContext value={ledger}>{children}</LedgerContext>
      </CurrentLedgerContext>
    </SessionContext>
  );
}

/** Accessors for actions and callbacks: each reads its value when used and never re-renders the caller. */
export interface AppScope {
  readonly session: Session;
  /** The signed-in user's repository. */
  readonly repo: Repository;
  /** The current ledger, without following its changes. */
  readonly ledgerOnce: Ledger;
}

function missing(what: string): Error {
  return new Error(`${what} Only pages shown while someone is signed in may ask for it.`);
}

export function useAppScope(): AppScope {
  const session = useContext(SessionContext);
  const current = useContext(CurrentLedgerContext);
  if (session === null || current === null)
    throw new Error("useAppScope works only inside the AppScopeProvider.");
  return useMemo(
    () => ({
      session,
      get repo(): Repository {
        const repo = session.repository;
        if (repo === null) throw missing("Nobody is signed in, so there is no repository.");
        return repo;
      },
      get ledgerOnce(): Ledger {
        const ledger = current.current;
        if (ledger === null) throw missing("No ledger is provided yet.");
        return ledger;
      },
    }),
    [session, current],
  );
}

const stayUnsubscribed = () => () => undefined;
const noChanges = () => 0;

/** The current ledger; the caller re-renders after each of its notifications and with each new ledger. */
export function useLedger(): Ledger {
  const ledger = useContext(LedgerContext);
  // The ledger changes in place, so its notification count stands in for a changed snapshot.
  useSyncExternalStore(
    ledger?.subscribe ?? stayUnsubscribed,
    ledger === null ? noChanges : () => ledger.changeCount,
  );
  if (ledger === null) throw missing("No ledger is provided yet.");
  return ledger;
}

/**
 * `useLedger` for a page that works out much from the whole history and stays mounted out of view
 * (a tab of the home shell): while another page lies above it, it catches up once it shows again
 * instead of at every notification, so a change costs what the pages in view need.
 */
export function useLedgerInView(): Ledger {
  const ledger = useContext(LedgerContext);
  const covered = useCovered();
  const seen = useRef(0);
  const count = useSyncExternalStore(
    ledger === null || covered ? stayUnsubscribed : ledger.subscribe,
    ledger === null ? noChanges : covered ? () => seen.current : () => ledger.changeCount,
  );
  seen.current = count;
  if (ledger === null) throw missing("No ledger is provided yet.");
  return ledger;
}

/** The session when inside the AppScopeProvider, else null: for frames that also run without one. */
export function useSessionIfProvided(): Session | null {
  return useContext(SessionContext);
}
