import { ChannelHub } from "./channel-hub";
import { DECLARED_INDEXES } from "./declared-indexes";
import { IdbClientPersistence, type LockManagerLike } from "./idb-client-persistence";
import { browserIndexedDB, IdbDatabase } from "./idb-database";
import { IdbServerStore } from "./idb-server-store";
import { LocalClient } from "./local-client";
import { localDocDbSchema } from "./local-docdb-schema";
import { LocalServer } from "./local-server";

export interface LocalDocDbOptions {
  /** The origin's IndexedDB (the page's by default; tests pass fake-indexeddb's). */
  readonly indexedDB?: IDBFactory;
  readonly name?: string;
  /** Web Locks for claiming a client id per tab (the page's by default). */
  readonly locks?: LockManagerLike | null;
  /** The user id the client is signed in as, for the server's rules. */
  readonly identity?: () => string | null;
  /** The e-mail address of that sign-in, for the server's rules. */
  readonly email?: () => string | null;
  readonly online?: boolean;
}

export const DEFAULT_DOCDB_NAME = "fernwick-docdb";

/** The embedded database of one tab: its server part and its client, both kept in IndexedDB. */
export interface LocalDocDb {
  readonly client: LocalClient;
  readonly server: LocalServer;
  close(): Promise<void>;
}

function pageLocks(): LockManagerLike | null {
  return (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks ?? null;
}

/**
 * Opens the database in the browser. Every tab of the origin runs a server part over the same
 * IndexedDB stores (commits are IndexedDB transactions, announced to the other tabs over a
 * BroadcastChannel) and a client part with its own persisted local view.
 */
export async function openLocalDocDb(options: LocalDocDbOptions = {}): Promise<LocalDocDb> {
  const name = options.name ?? DEFAULT_DOCDB_NAME;
  const idb = new IdbDatabase(options.indexedDB ?? browserIndexedDB(), localDocDbSchema(name));
  const hub = new ChannelHub(`${name}/commits`);
  const server = new LocalServer({ store: new IdbServerStore(idb, DECLARED_INDEXES), hub });
  try {
    await server.whenReady();
    const { state, persistence } = await IdbClientPersistence.open(
      idb,
      options.locks === undefined ? pageLocks() : options.locks,
    );
    const client = new LocalClient(server, {
      state,
      persistence,
      identity: options.identity,
      email: options.email,
      online: options.online,
    });
    // Writes are stored before they show; what still waits for its transaction starts now.
    const flush = () => void persistence.flushed().catch(() => undefined);
    const flushWhenHidden = () => {
      if (document.visibilityState === "hidden") flush();
    };
    const page = typeof window === "undefined" ? null : window;
    page?.addEventListener("pagehide", flush);
    page?.document.addEventListener("visibilitychange", flushWhenHidden);
    return {
      client,
      server,
      close: async () => {
        page?.removeEventListener("pagehide", flush);
        page?.document.removeEventListener("visibilitychange", flushWhenHidden);
        await client.close();
        server.close();
        hub.close();
        idb.close();
      },
    };
  } catch (error) {
    server.close();
    hub.close();
    idb.close();
    throw error;
  }
}
