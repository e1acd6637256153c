import { describeDocDbContract } from "../docdb-contract";
import { LocalClient } from "./local-client";
import { LocalServer } from "./local-server";

describeDocDbContract("embedded document database", async () => {
  const server = new LocalServer();
  const db = new LocalClient(server);
  const other = new LocalClient(server);
  const client = (d: unknown) => (d === db ? db : other);
  return {
    db,
    other,
    connected: true,
    setOnline: (d, online) => client(d).setOnline(online),
    rejectNextCommit: (code) => server.rejectNextCommit(code),
    failQuery: (path, code) => server.failQuery(path, code),
    setLatency: (ms) => {
      server.latency = ms;
    },
    close: async () => {
      await Promise.all([db.close(), other.close()]);
      server.close();
    },
  };
});
