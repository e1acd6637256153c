import type { PendingBatch } from "./local-view";
import type { DocEntry } from "./server-store";

/** What a client kept from its last run: the server's documents as it knew them and its unsent batches. */
export interface ClientState {
  readonly clientId: string;
  readonly docs: readonly DocEntry[];
  /** In the order they were written. */
  readonly batches: readonly PendingBatch[];
}

/**
 * Where a client keeps its local view between runs. Calls return at once and are stored in the
 * order they were made; `flushed` resolves when everything handed over so far is stored.
 */
export interface ClientPersistence {
  saveDocs(entries: readonly DocEntry[]): void;
  addBatch(batch: PendingBatch): void;
  removeBatch(id: string): void;
  flushed(): Promise<void>;
  close(): Promise<void>;
}
