import type { Backend } from "../backend";
import { DeferredDocDb } from "../deferred-doc-db";
import { GoogleStandIn } from "./google-stand-in";
import { LocalAuth } from "./local-auth";
import { LocalAuthServer } from "./local-auth-server";
import type { LocalDocDb } from "./local-docdb";
import { LocalFiles } from "./local-files";
import { LocalPush } from "./local-push";
import type { LocalServer } from "./local-server";

/** The embedded backend, with the controls only it has: the Google chooser, the outbox, latency, offline. */
export interface LocalBackend extends Backend {
  readonly kind: "local";
  readonly google: GoogleStandIn;
  readonly push: LocalPush;
  readonly authServer: LocalAuthServer;
  readonly files: LocalFiles;
  /** The embedded database, loaded on first need: a signed-out start never fetches it. */
  openDocDb(): Promise<LocalDocDb>;
  /** The database once it is open, else null. */
  readonly openedDocDb: LocalDocDb | null;
  /**
   * Runs `ready` on the database as it opens; nobody reads it before what `ready` returns has
   * settled. Runs at once on a database already open. `fetch` starts loading what `ready` needs
   * as soon as the database starts opening, side by side with it rather than after.
   */
  onDocDbOpen(ready: (docdb: LocalDocDb) => void | Promise<void>, fetch?: () => void): void;
  /**
   * Runs `prepare` on the database's server part (which arrives after the database has opened)
   * before any client reaches it; at once on a server part already there.
   */
  onServerStart(prepare: (server: LocalServer) => Promise<void>): void;
}

async function openDocDbFor(
  auth: LocalAuth,
  prepareServer: (server: LocalServer) => Promise<void>,
): Promise<LocalDocDb> {
  // The client is a file of its own: fetched alongside, not once the database's code has arrived.
  const [{ openLocalDocDb }] = await Promise.all([import("./local-docdb"), import("./local-client")]);
  // A reload on an offline device must not connect before the connectivity check has run, or
  // queued writes would show as confirmed; the embedded network then follows the device.
  const online = globalThis.navigator?.onLine !== false;
  const docdb = await openLocalDocDb({
    identity: () => auth.currentUser?.uid ?? null,
    email: () => auth.currentUser?.email ?? null,
    online,
    prepareServer,
  });
  auth.onUserChanged(() => docdb.client.identityChanged());
  // A session restored while the database opened was missed by the listener: catch up once.
  docdb.client.identityChanged();
  return docdb;
}

/** The embedded backend of this browser origin: every part kept in IndexedDB. */
export function createLocalBackend(): LocalBackend {
  const authServer = new LocalAuthServer();
  const auth = new LocalAuth(authServer);
  const whenOpen: ((docdb: LocalDocDb) => void | Promise<void>)[] = [];
  const fetches: (() => void)[] = [];
  let opening: Promise<LocalDocDb> | null = null;
  let opened: LocalDocDb | null = null;
  const serverStarts: ((server: LocalServer) => Promise<void>)[] = [];
  let started: LocalServer | null = null;
  const prepareServer = async (server: LocalServer) => {
    // Those registered while others ran are run too: no client connects before all have.
    for (let done = 0; done < serverStarts.length; ) {
      const due = serverStarts.slice(done);
      done = serverStarts.length;
      await Promise.all(due.map((prepare) => prepare(server)));
    }
    started = server;
  };
  const openDocDb = (): Promise<LocalDocDb> => {
    if (opening === null) for (const fetch of fetches) fetch();
    opening ??= openDocDbFor(auth, prepareServer).then(
      async (docdb) => {
        await Promise.all(whenOpen.map((ready) => ready(docdb)));
        opened = docdb;
        return docdb;
      },
      (error: unknown) => {
        // A failed load may be tried again.
        opening = null;
        throw error;
      },
    );
    return opening;
  };
  const db = new DeferredDocDb(async () => (await openDocDb()).client);
  return {
    kind: "local",
    db,
    auth,
    google: new GoogleStandIn(authServer.googleTokens),
    files: new LocalFiles({ identity: () => auth.currentUser?.uid ?? null }),
    push: new LocalPush(),
    authServer,
    openDocDb,
    get openedDocDb() {
      return opened;
    },
    onDocDbOpen: (ready, fetch) => {
      whenOpen.push(ready);
      if (fetch !== undefined) {
        fetches.push(fetch);
        if (opening !== null) fetch();
      }
      if (opened !== null) void ready(opened);
    },
    onServerStart: (prepare) => {
      serverStarts.push(prepare);
      if (started !== null) void prepare(started);
    },
    openForUser: async () => {
      await db.open();
    },
  };
}
