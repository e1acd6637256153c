/*
 * Collects document writes and hands them over once. Adding a set, update or delete first checks
 * that the list is open, then prepares the write and queues it. Sealing closes the list and yields
 * a frozen copy, which a batch passes to its send function.
 */
import { BackendError } from "../backend-error";
import type { WriteBatch, WriteData } from "../docdb";
import { type DocWrite, prepareDelete, prepareSet, prepareUpdate } from "./doc-write";

/** Writes checked and copied as they are added, shared by batches and transactions. */
export class WriteList {
  protected readonly writes: DocWrite[] = [];
  private sealed = false;

  get size(): number {
    return this.writes.length;
  }

  set(path: string, data: WriteData): this {
    return this.add(() => prepareSet(path, data));
  }

  update(path: string, data: WriteData): this {
    return this.add(() => prepareUpdate(path, data));
  }

  delete(path: string): this {
    return this.add(() => prepareDelete(path));
  }

  /** No write may be added once the list has been handed over. */
  protected seal(): readonly DocWrite[] {
    // Sealing twice throws as well, so one list can't be committed again.
    this.checkOpen();
    this.sealed = true;
    return Object.freeze([...this.writes]);
  }

  private checkOpen(): void {
    if (this.sealed) {
      throw new BackendError(
        "failed-precondition",
        "These writes were already committed; start a new batch.",
      );
    }
  }

  private add(prepare: () => DocWrite): this {
    this.checkOpen();
    // When preparing throws, nothing is pushed and the earlier writes stay queued.
    this.writes.push(prepare());
    return this;
  }
}

export class LocalWriteBatch extends WriteList implements WriteBatch {
  constructor(private readonly send: (writes: readonly DocWrite[]) => Promise<void>) {
    super();
  }

  commit(): Promise<void> {
    return this.send(this.seal());
  }
}
