import type { Backend } from "../backend";
import { GoogleStandIn } from "./google-stand-in";
import { LocalAuth } from "./local-auth";
import { LocalAuthServer } from "./local-auth-server";
import { type LocalDocDb, openLocalDocDb } from "./local-docdb";
import { LocalFiles } from "./local-files";
import { LocalPush } from "./local-push";

/** The embedded backend, with the controls only it has: the Google chooser, the outbox, latency, offline. */
export interface LocalBackend extends Backend {
  readonly kind: "local";
  readonly google: GoogleStandIn;
  readonly push: LocalPush;
  readonly authServer: LocalAuthServer;
  readonly docdb: LocalDocDb;
}

/** Opens the embedded backend of this browser origin: every part kept in IndexedDB. */
export async function createLocalBackend(): Promise<LocalBackend> {
  const authServer = new LocalAuthServer();
  const auth = new LocalAuth(authServer);
  // A reload on an offline device must not connect before the connectivity check has run, or
  // queued writes would show as confirmed; the embedded network then follows the device.
  const online = globalThis.navigator?.onLine !== false;
  const docdb = await openLocalDocDb({ identity: () => auth.currentUser?.uid ?? null, online });
  auth.onUserChanged(() => docdb.client.identityChanged());
  return {
    kind: "local",
    db: docdb.client,
    auth,
    google: new GoogleStandIn(authServer.googleTokens),
    files: new LocalFiles(),
    push: new LocalPush(),
    authServer,
    docdb,
  };
}
