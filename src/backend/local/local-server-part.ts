import { ChannelHub } from "./channel-hub";
import { DECLARED_INDEXES } from "./declared-indexes";
import type { IdbDatabase } from "./idb-database";
import { IdbServerStore } from "./idb-server-store";
import { LocalServer } from "./local-server";

/** A tab's server part with the channel it hears the other tabs' commits on. */
export interface ServerPart {
  readonly server: LocalServer;
  close(): void;
}

/**
 * The server part over the origin's IndexedDB stores, once its store has answered (and given its
 * records the keys of the declared indexes): a file of its own, fetched beside the client's.
 */
export async function openServerPart(idb: IdbDatabase, name: string): Promise<ServerPart> {
  const hub = new ChannelHub(`${name}/commits`);
  const server = new LocalServer({ store: new IdbServerStore(idb, DECLARED_INDEXES), hub });
  const close = () => {
    server.close();
    hub.close();
  };
  try {
    await server.whenReady();
  } catch (error) {
    close();
    throw error;
  }
  return { server, close };
}
