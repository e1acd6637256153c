/**
 * Whether the last run ended signed in, kept where the page can read it before any script has
 * arrived: the page then fetches a signed-in start's code alongside its entry's.
 */
export const SIGNED_IN_HINT_KEY = "fernwick.signedIn";

/** Remembers whether someone is signed in, for the next start. */
export function rememberSignedIn(signedIn: boolean): void {
  try {
    if (signedIn) localStorage.setItem(SIGNED_IN_HINT_KEY, "true");
    else localStorage.removeItem(SIGNED_IN_HINT_KEY);
  } catch {
    // Storage the browser withholds: the next start fetches its code one file after another.
  }
}

/**
 * The pages a start shows to whoever is signed out: when the last run ended signed out, a start
 * on one of them shows it before the backend has loaded.
 */
export const SIGNED_OUT_START_PATHS = /^\/(welcome|signin|signup|forgot)?$/;

/** Whether the last run ended signed out; not known (false) where the browser withholds storage. */
export function lastRunSignedOut(): boolean {
  try {
    return localStorage.getItem(SIGNED_IN_HINT_KEY) !== "true";
  } catch {
    return false;
  }
}
