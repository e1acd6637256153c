/*
 * Runs the shared contract suite against the embedded document database in two setups: two clients
 * on one `LocalServer`, and two databases opened over the same IndexedDB factory. Each setup hands
 * its servers and clients to `harness`, which turns them into the controls the contract drives.
 */
import { IDBFactory } from "fake-indexeddb";
import { type DocDbHarness, describeDocDbContract } from "../docdb-contract";
import { LocalClient } from "./local-client";
import { openLocalDocDb } from "./local-docdb";
import { LocalServer } from "./local-server";
import { TestLocks } from "./test-locks";

function harness(
  servers: readonly LocalServer[],
  clients: readonly [LocalClient, LocalClient],
  close: () => Promise<void>,
): DocDbHarness {
  const [db, other] = clients;
  return {
    db,
    other,
    connected: true,
    // Any handle that isn't the first client counts as the second.
    setOnline: (d, online) => (d === db ? db : other).setOnline(online),
    // The first client's server is the one its commits and reads reach.
    rejectNextCommit: (code) => servers[0]?.rejectNextCommit(code),
    failQuery: (path, code) => servers[0]?.failQuery(path, code),
    setLatency: (ms) => {
      // With two tabs each client has a server of its own, so the delay must be set on both.
      for (const server of servers) server.latency = ms;
    },
    close,
  };
}

describeDocDbContract("embedded document database", async () => {
  const server = new LocalServer();
  const clients = [new LocalClient(server), new LocalClient(server)] as const;
  return harness([server], clients, async () => {
    await Promise.all(clients.map((c) => c.close()));
    server.close();
  });
});

let origins = 0;
describeDocDbContract("embedded document database in two tabs over IndexedDB", async () => {
  // The counter gives each run its own database name, while the shared options object makes both
  // tabs meet in one database and one set of locks.
  const options = { indexedDB: new IDBFactory(), name: `contract-${++origins}`, locks: new TestLocks() };
  const first = await openLocalDocDb(options);
  const second = await openLocalDocDb(options);
  const servers = await Promise.all([first.server, second.server]);
  return harness(servers, [first.client, second.client], async () => {
    await Promise.all([first.close(), second.close()]);
  });
});
