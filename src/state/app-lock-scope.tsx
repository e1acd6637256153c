import { createContext, type ReactNode, useContext } from "react";
import type { AppLock } from "../services/app-lock";

const AppLockContext = createContext<AppLock | null>(null);

/** Hands the app's one `AppLock` down to every page; the root provides it for the whole run. */
export function AppLockProvider({ lock, children }: { lock: AppLock; children: ReactNode }) {
  return <AppLockContext value={lock}>{children}</AppLockContext>;
}

/** The app lock, for the pages that switch it (the Account page). */
export function useAppLock(): AppLock {
  const lock = useContext(AppLockContext);
  if (lock === null) throw new Error("useAppLock works only inside the AppLockProvider of the app's root.");
  return lock;
}
