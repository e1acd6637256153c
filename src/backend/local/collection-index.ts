import { collectionOf } from "./query-matcher";

const NONE: ReadonlyMap<string, never> = new Map<string, never>();

/** The existing documents filed by their collection, so a query reads only its own collection. */
export class CollectionIndex<D> {
  private readonly collections = new Map<string, Map<string, D>>();

  /** Files the document at `path` under its collection, or takes it out when null (it no longer exists). */
  put(path: string, doc: D | null): void {
    const collection = collectionOf(path);
    let members = this.collections.get(collection);
    if (!members) {
      members = new Map();
      this.collections.set(collection, members);
    }
    if (doc === null) members.delete(path);
    else members.set(path, doc);
  }

  /** The documents of a collection by path, in filing order. */
  of(collection: string): ReadonlyMap<string, D> {
    return this.collections.get(collection) ?? NONE;
  }
}
