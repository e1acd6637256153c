import { RepositoryCore } from "./repository-core";
import { settle, type TestClient } from "./test-backend";

/** How an operation behaved offline: whether its future completed, and how many commits it counted. */
export interface OfflineRun {
  readonly returned: boolean;
  readonly counted: number;
}

/**
 * Test support: runs the operation with the client offline, then reconnects. A batched operation
 * returns at once and is counted in `unsynced`; a direct write waits for the server and is not.
 */
export async function whileOffline<R>(
  client: TestClient<R>,
  run: () => Promise<unknown>,
): Promise<OfflineRun> {
  client.setOnline(false);
  const before = RepositoryCore.unsynced.value;
  let returned = false;
  void run().then(
    () => {
      returned = true;
    },
    () => undefined,
  );
  await settle();
  const result = { returned, counted: RepositoryCore.unsynced.value - before };
  client.setOnline(true);
  await settle();
  return result;
}
