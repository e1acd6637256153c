/** A live query over 10,000 documents delivers one local write to its listener. */
import type { QueryResult } from "../src/backend/docdb";
import { LocalClient } from "../src/backend/local/local-client";
import { LocalServer } from "../src/backend/local/local-server";
import { Timestamp } from "../src/models/timestamp";

const DOCS = 10_000;
const DAY_MS = 86_400_000;
const START = Date.UTC(2024, 0, 1);

/**
 * Holds the latest task the client asked to have scheduled. No timer runs it, so the bench decides
 * when a delivery happens and can time it inside a call.
 */
let deliver: (() => void) | null = null;
const server = new LocalServer();
const client = new LocalClient(server, {
  schedule: (task) => {
    deliver = task;
  },
});
/**
 * The slot is cleared before the task runs, so a task scheduled during the run stays there for the
 * next call instead of being wiped. With an empty slot this does nothing.
 */
const runDeliveries = () => {
  const task = deliver;
  deliver = null;
  task?.();
};

const seed = client.batch();
for (let i = 0; i < DOCS; i++) {
  seed.set(`expenses/e${i}`, {
    groupId: "g1",
    description: `Expense ${i}`,
    amount: 100 + (i % 997),
    currency: "INR",
    date: Timestamp.fromMillis(START + (i % 365) * DAY_MS + i),
    paidBy: { u1: 100 + (i % 997) },
    owed: { u1: 50, u2: 50 + (i % 997) },
    participantIds: ["u1", "u2"],
    deleted: false,
  });
}
const seeded = seed.commit();
runDeliveries();
await seeded;

// The group's expenses, newest first, with pending changes delivered too: the ledger's heaviest feed.
let latest: QueryResult | null = null;
client.listenQuery(
  {
    collection: "expenses",
    where: { field: "groupId", op: "==", value: "g1" },
    orderBy: { field: "date", direction: "desc" },
  },
  { includeMetadataChanges: true },
  (result) => {
    latest = result;
  },
  (error) => {
    throw error;
  },
);
runDeliveries();
await new Promise((resolve) => setTimeout(resolve, 10));
runDeliveries();
if ((latest as QueryResult | null)?.docs.length !== DOCS) throw new Error("The live query did not start.");
// Measured writes stay local, so each one times the local view and the listener alone.
client.setOnline(false);
runDeliveries();

let n = 0;
export function localWriteToListener(): number {
  n++;
  // Without this reset, the result of an earlier call could pass the check below even if this
  // write delivered nothing.
  latest = null;
  // 7919 and 10,000 share no factor, so the ids go through all the documents before one repeats:
  // call 1 updates e7919, call 2 takes 15,838 % 10,000 and updates e5838.
  const id = `e${(n * 7919) % DOCS}`;
  client
    .batch()
    .update(`expenses/${id}`, { date: Timestamp.fromMillis(START + (n % 400) * DAY_MS), amount: n })
    .commit()
    .catch(() => undefined);
  runDeliveries();
  const result = latest as QueryResult | null;
  if (!result?.hasPendingWrites) throw new Error("The write did not reach the listener.");
  return result.docs.length;
}
