import type { AuthBackend, AuthUser, GoogleSignIn } from "./auth";
import type { Backend } from "./backend";
import { DeferredDocDb } from "./deferred-doc-db";
import type { Unsubscribe } from "./docdb";
import type { FileStore } from "./files";
import type { PushTransport } from "./push";

export interface DeferredBackend {
  /** Stands for the backend until it has loaded, then passes everything on to it. */
  readonly backend: Backend;
  /** Starts loading the backend, once; every call that needs it starts it too. */
  load(): Promise<Backend>;
}

/**
 * A backend whose code loads after the first page is up, for a start that expects nobody to be
 * signed in: until it has loaded, nobody is, and what the session hears next comes from the
 * backend itself (so a user who is signed in after all is signed in then). Google sign-in is
 * offered as on the web, where both backends offer it.
 */
export function deferredBackend(load: () => Promise<Backend>): DeferredBackend {
  let loading: Promise<Backend> | null = null;
  let loaded: Backend | null = null;
  let started: () => void = () => undefined;
  const whenStarted = new Promise<void>((resolve) => {
    started = resolve;
  });
  const open = (): Promise<Backend> => {
    started();
    loading ??= load().then(
      (backend) => {
        loaded = backend;
        return backend;
      },
      (error: unknown) => {
        // A failed fetch is tried again with the next call.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const later =
    <A extends unknown[], R>(run: (backend: Backend, ...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> =>
      run(await open(), ...args);
  /** Waits for the load without starting it: a listener or the welcome page's preparation is no reason to load. */
  const onceLoaded = async (): Promise<Backend> => {
    await whenStarted;
    return open();
  };
  /** Subscribes once loaded, unless stopped before; nothing is heard before. */
  const listenOnLoad = (subscribe: (backend: Backend) => Unsubscribe): Unsubscribe => {
    if (loaded !== null) return subscribe(loaded);
    let stop: Unsubscribe | null = null;
    let stopped = false;
    onceLoaded().then(
      (backend) => {
        if (!stopped) stop = subscribe(backend);
      },
      () => undefined,
    );
    return () => {
      stopped = true;
      stop?.();
    };
  };

  const auth: AuthBackend = {
    get currentUser(): AuthUser | null {
      return loaded?.auth.currentUser ?? null;
    },
    onUserChanged(listener) {
      if (loaded !== null) return loaded.auth.onUserChanged(listener);
      let stopped = false;
      queueMicrotask(() => {
        if (!stopped) listener(null);
      });
      const stop = listenOnLoad((backend) => backend.auth.onUserChanged(listener));
      return () => {
        stopped = true;
        stop();
      };
    },
    signInWithEmail: later((b, email: string, password: string) => b.auth.signInWithEmail(email, password)),
    createAccount: later((b, email: string, password: string) => b.auth.createAccount(email, password)),
    signInAnonymously: later((b) => b.auth.signInAnonymously()),
    signInWithCredential: later((b, credential: Parameters<AuthBackend["signInWithCredential"]>[0]) =>
      b.auth.signInWithCredential(credential),
    ),
    linkCredential: later((b, credential: Parameters<AuthBackend["linkCredential"]>[0]) =>
      b.auth.linkCredential(credential),
    ),
    reauthenticate: later((b, credential: Parameters<AuthBackend["reauthenticate"]>[0]) =>
      b.auth.reauthenticate(credential),
    ),
    updateDisplayName: later((b, name: string) => b.auth.updateDisplayName(name)),
    sendVerificationMail: later((b) => b.auth.sendVerificationMail()),
    reload: later((b) => b.auth.reload()),
    deleteCurrentUser: later((b) => b.auth.deleteCurrentUser()),
    sendPasswordReset: later((b, email: string) => b.auth.sendPasswordReset(email)),
    signOut: later((b) => b.auth.signOut()),
  };

  const google: GoogleSignIn = {
    available: true,
    initialize: async () => (await onceLoaded()).google.initialize(),
    // Straight on once loaded: a popup opens only inside the tap's own turn.
    authenticate: () =>
      loaded === null ? later((b) => b.google.authenticate())() : loaded.google.authenticate(),
    signOut: later((b) => b.google.signOut()),
  };

  const files: FileStore = {
    put: later((b, path: string, bytes: Uint8Array, metadata: Parameters<FileStore["put"]>[2]) =>
      b.files.put(path, bytes, metadata),
    ),
    downloadUrl: later((b, path: string) => b.files.downloadUrl(path)),
    checkUpload: () => loaded?.files.checkUpload?.(),
  };

  const push: PushTransport = {
    requestPermission: later((b) => b.push.requestPermission()),
    getToken: later((b) => b.push.getToken()),
    onTokenRefresh: (listener) => listenOnLoad((b) => b.push.onTokenRefresh(listener)),
    onForegroundMessage: (listener) => listenOnLoad((b) => b.push.onForegroundMessage(listener)),
    onMessageOpened: (listener) => listenOnLoad((b) => b.push.onMessageOpened(listener)),
    getLaunchMessage: later((b) => b.push.getLaunchMessage()),
    deleteToken: later((b) => b.push.deleteToken()),
  };

  const db = new DeferredDocDb(async () => (await open()).db);
  const backend: Backend = {
    db,
    auth,
    google,
    files,
    push,
    openForUser: async () => {
      const real = await open();
      await Promise.all([real.openForUser?.(), db.open()]);
    },
  };
  return { backend, load: open };
}
