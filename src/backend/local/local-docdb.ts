import { BackendError } from "../backend-error";
import { IdbClientPersistence, type LockManagerLike } from "./idb-client-persistence";
import { browserIndexedDB, IdbDatabase } from "./idb-database";
import { LocalClient } from "./local-client";
import { localDocDbSchema } from "./local-docdb-schema";
import type { LocalServer } from "./local-server";
import type { ServerPart } from "./local-server-part";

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
  /** Readies the server part (its rules) before any client reaches it. */
  readonly prepareServer?: (server: LocalServer) => Promise<void>;
}

export const DEFAULT_DOCDB_NAME = "fernwick-docdb";

/** The embedded database of one tab: its server part and its client, both kept in IndexedDB. */
export interface LocalDocDb {
  readonly client: LocalClient;
  /**
   * The server part, which arrives after the client has opened: until then the client answers
   * from what the device kept.
   */
  readonly server: Promise<LocalServer>;
  close(): Promise<void>;
}

function pageLocks(): LockManagerLike | null {
  return (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks ?? null;
}

/**
 * Opens the database in the browser. Every tab of the origin runs a server part over the same
 * IndexedDB stores (commits are IndexedDB transactions, announced to the other tabs over a
 * BroadcastChannel) and a client part with its own persisted local view. The client opens from
 * the device's copy without waiting for the server part's code, which is loaded beside it.
 */
export async function openLocalDocDb(options: LocalDocDbOptions = {}): Promise<LocalDocDb> {
  const name = options.name ?? DEFAULT_DOCDB_NAME;
  const idb = new IdbDatabase(options.indexedDB ?? browserIndexedDB(), localDocDbSchema(name));
  let closed = false;
  let arrived: ServerPart | null = null;
  const serving = import("./local-server-part").then(async ({ openServerPart }) => {
    const part = await openServerPart(idb, name);
    try {
      await options.prepareServer?.(part.server);
      if (closed) throw new BackendError("failed-precondition", "This database was closed while it opened.");
    } catch (error) {
      part.close();
      throw error;
    }
    arrived = part;
    return part.server;
  });
  // Its failure reaches those who wait for the server part: the client's listeners and reads.
  serving.catch(() => undefined);
  // Closing doesn't wait for a server part still on its way: that one closes as it arrives.
  const closeServer = () => {
    closed = true;
    arrived?.close();
  };
  try {
    const { state, persistence } = await IdbClientPersistence.open(
      idb,
      options.locks === undefined ? pageLocks() : options.locks,
    );
    const client = new LocalClient(serving, {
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
      server: serving,
      close: async () => {
        page?.removeEventListener("pagehide", flush);
        page?.document.removeEventListener("visibilitychange", flushWhenHidden);
        await client.close();
        closeServer();
        idb.close();
      },
    };
  } catch (error) {
    closeServer();
    idb.close();
    throw error;
  }
}
