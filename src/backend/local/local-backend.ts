import type { Backend } from "../backend";
import { DeferredDocDb } from "../deferred-doc-db";
import { GoogleStandIn } from "./google-stand-in";
import { LocalAuth } from "./local-auth";
import { LocalAuthServer } from "./local-auth-server";
import type { LocalDocDb } from "./local-docdb";
import { LocalFiles } from "./local-files";
import { LocalPush } from "./local-push";

/** The embedded backend, with the controls only it has: the Google chooser, the outbox, latency, offline. */
export interface LocalBackend extends Backend {
  readonly kind: "local";
  readonly google: GoogleStandIn;
  readonly push: LocalPush;
  readonly authServer: LocalAuthServer;
  /** The embedded database, loaded on first need: a signed-out start never fetches it. */
  openDocDb(): Promise<LocalDocDb>;
  /** The database once it is open, else null. */
  readonly openedDocDb: LocalDocDb | null;
  /** Runs `ready` on the database as it opens, before anyone reads it; at once if it is open. */
  onDocDbOpen(ready: (docdb: LocalDocDb) => void): void;
}

async function openDocDbFor(auth: LocalAuth): Promise<LocalDocDb> {
  const { openLocalDocDb } = await import("./local-docdb");
  // A reload on an offline device must not connect before the connectivity check has run, or
  // queued writes would show as confirmed; the embedded network then follows the device.
  const online = globalThis.navigator?.onLine !== false;
  const docdb = await openLocalDocDb({ identity: () => auth.currentUser?.uid ?? null, online });
  auth.onUserChanged(() => docdb.client.identityChanged());
  // A session restored while the database opened was missed by the listener: catch up once.
  docdb.client.identityChanged();
  return docdb;
}

/** The embedded backend of this browser origin: every part kept in IndexedDB. */
export function createLocalBackend(): LocalBackend {
  const authServer = new LocalAuthServer();
  const auth = new LocalAuth(authServer);
  const whenOpen: ((docdb: LocalDocDb) => void)[] = [];
  let opening: Promise<LocalDocDb> | null = null;
  let opened: LocalDocDb | null = null;
  const openDocDb = (): Promise<LocalDocDb> => {
    opening ??= openDocDbFor(auth).then(
      (docdb) => {
        opened = docdb;
        for (const ready of whenOpen) ready(docdb);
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
    files: new LocalFiles(),
    push: new LocalPush(),
    authServer,
    openDocDb,
    get openedDocDb() {
      return opened;
    },
    onDocDbOpen: (ready) => {
      whenOpen.push(ready);
      if (opened !== null) ready(opened);
    },
    openForUser: async () => {
      await db.open();
    },
  };
}
