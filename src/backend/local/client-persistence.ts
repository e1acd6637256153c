import type { DocWrite } from "./doc-write";
import type { PendingBatch } from "./local-view";
import type { DocEntry } from "./server-store";

/** What a client kept from its last run, read when it opens: the rest is read as it is needed. */
export interface ClientState {
  readonly clientId: string;
  /** In the order they were written. */
  readonly batches: readonly PendingBatch[];
  /** Live queries by key (`QueryMatcher.key`): every document of each is kept as of this server version. */
  readonly targets: ReadonlyMap<string, number>;
}

/** A batch as committed, before it is stored and given its place in the order of writes. */
export interface BatchDraft {
  readonly id: string;
  readonly createdAt: number;
  readonly author: string | null;
  readonly writes: readonly DocWrite[];
}

/**
 * Where a client keeps its local view between runs. Changes are stored in the order they were
 * handed over, those handed over together in one transaction; `flushed` resolves when everything
 * handed over so far is stored.
 */
export interface ClientPersistence {
  /** The server's documents as the client last heard of them. */
  saveDocs(entries: readonly DocEntry[]): void;
  /** Every document of the collection kept on the device. */
  loadCollection(collection: string): Promise<DocEntry[]>;
  /** A live query's documents are kept as of `version` (once the documents handed over before are). */
  saveTarget(key: string, collection: string, version: number): void;
  /** Resolves with the batch in its place once it is stored; rejects if the device's storage keeps failing. */
  addBatch(draft: BatchDraft): Promise<PendingBatch>;
  removeBatch(id: string): void;
  /** Also starts storing at once what is waiting for the next transaction. */
  flushed(): Promise<void>;
  close(): Promise<void>;
}
