/** What the user is told about versions of the app. */
export interface UpdateNotices {
  /** A new version is installed and runs from the next start; `reload` runs it now. */
  readonly ready: (reload: () => void) => void;
  /** This start runs a newer version than the last start on this device did. */
  readonly updated: () => void;
}

// The version the last start on this device ran.
const VERSION_KEY = "fernwick.version";
// The version this tab last reloaded into for a file that was gone: it never reloads twice into one.
const RELOADED_INTO_KEY = "fernwick.reloadedInto";

/** The entry script a page's HTML names: every build of the app has its own. */
function entryScript(page: Document, base: string): string | null {
  const src = page.querySelector('script[type="module"][src]')?.getAttribute("src");
  return src == null ? null : new URL(src, base).pathname;
}

const runningEntry = (): string | null => entryScript(document, location.href);

/**
 * The entry of the version a reload would open: the service worker's when one controls the page,
 * otherwise the server's. Null when neither answers.
 */
async function reloadedEntry(): Promise<string | null> {
  try {
    const response = await fetch("/index.html", { cache: "no-cache" });
    if (!response.ok) return null;
    const page = new DOMParser().parseFromString(await response.text(), "text/html");
    return entryScript(page, location.href);
  } catch {
    return null;
  }
}

function sessionValue(key: string): string | null {
  try {
    return sessionStorage.getItem(key);
  } catch {
    return null;
  }
}

let checking: Promise<boolean> | null = null;

/**
 * After a file of the app's own code could not be fetched: when the files of a newer version
 * have taken its place (a deploy while the tab was open), reloads once into that version and
 * never resolves. Resolves false when there is none, so the failure is the connection's.
 */
export function reloadIntoNewVersion(): Promise<boolean> {
  checking ??= reloadedEntry().then((next) => {
    checking = null;
    if (next === null || next === runningEntry() || sessionValue(RELOADED_INTO_KEY) === next) return false;
    try {
      sessionStorage.setItem(RELOADED_INTO_KEY, next);
    } catch {
      // Without storage the reload still happens; only the guard against a second one is lost.
    }
    location.reload();
    return new Promise<boolean>(() => undefined);
  });
  return checking;
}

/**
 * Loads a part of the app's code; when its file is gone because a newer version was deployed,
 * the page reloads into that version instead of failing.
 */
export function loadAppCode<T>(load: () => Promise<T>): Promise<T> {
  return load().catch(async (error: unknown) => {
    await reloadIntoNewVersion();
    throw error;
  });
}

/** Says "updated" when this start runs another version than the last one on this device. */
function noteVersion(notices: UpdateNotices): void {
  const running = runningEntry();
  if (running === null) return;
  let last: string | null;
  try {
    last = localStorage.getItem(VERSION_KEY);
    localStorage.setItem(VERSION_KEY, running);
  } catch {
    return;
  }
  if (last !== null && last !== running) notices.updated();
}

/** Follows the worker's versions: offers each new one once, and runs it when the user agrees. */
function followWorker(registration: ServiceWorkerRegistration, notices: UpdateNotices): void {
  const container = navigator.serviceWorker;
  let offered: ServiceWorker | null = null;
  let reloading = false;
  const offerWaiting = () => {
    const waiting = registration.waiting;
    // With no controller this is the first install: there is no older version running.
    if (waiting === null || waiting === offered || container.controller === null) return;
    offered = waiting;
    notices.ready(() => {
      reloading = true;
      container.addEventListener("controllerchange", () => location.reload(), { once: true });
      waiting.postMessage({ type: "SKIP_WAITING" });
    });
  };
  // A version installed while an earlier page was open may be waiting already.
  offerWaiting();
  registration.addEventListener("updatefound", () => {
    const installing = registration.installing;
    installing?.addEventListener("statechange", () => {
      if (installing.state === "installed") offerWaiting();
    });
  });
  let controlled = container.controller !== null;
  container.addEventListener("controllerchange", () => {
    // Another tab ran the new version: this one keeps its page and is offered the reload.
    if (controlled && !reloading) notices.ready(() => location.reload());
    controlled = true;
  });
  // The browser looks for a new worker on page loads only; an app kept open looks when brought back.
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") registration.update().catch(() => undefined);
  });
}

/** Resolves once an installed worker, holding every file, answers this page's requests. */
async function workerInCharge(container: ServiceWorkerContainer): Promise<void> {
  await container.ready;
  if (container.controller !== null) return;
  await new Promise((resolve) => container.addEventListener("controllerchange", resolve, { once: true }));
}

/**
 * Registers the service worker that keeps every file of the app on the device (it fetches them in
 * the background), and tells the user about new versions. Call once the first screen is up.
 * Resolves true once the worker answers the page from those files; false where there is none.
 */
export async function startAppUpdates(notices: UpdateNotices): Promise<boolean> {
  noteVersion(notices);
  // The dev server has no worker: it serves the sources as they change.
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return false;
  const container = navigator.serviceWorker;
  try {
    followWorker(await container.register("/sw.js", { scope: "/" }), notices);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    console.warn(`Fernwick could not keep its files for use offline: ${reason}`);
    return false;
  }
  await workerInCharge(container);
  return true;
}
