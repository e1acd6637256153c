/**
 * A read-only map over a frozen record of stored data: the data itself rather than a copy of it,
 * which holds long histories in far less memory. Entries come in the record's own key order, as a
 * map built from it would hold them.
 */
export class RecordMap<V> implements ReadonlyMap<string, V> {
  constructor(
    private readonly record: Readonly<Record<string, V>>,
    readonly size: number,
  ) {}

  get(key: string): V | undefined {
    return Object.hasOwn(this.record, key) ? this.record[key] : undefined;
  }

  has(key: string): boolean {
    return Object.hasOwn(this.record, key);
  }

  forEach(callback: (value: V, key: string, map: ReadonlyMap<string, V>) => void, thisArg?: unknown): void {
    for (const key of Object.keys(this.record)) callback.call(thisArg, this.record[key] as V, key, this);
  }

  *entries(): MapIterator<[string, V]> {
    for (const key of Object.keys(this.record)) yield [key, this.record[key] as V];
  }

  *keys(): MapIterator<string> {
    yield* Object.keys(this.record);
  }

  *values(): MapIterator<V> {
    for (const key of Object.keys(this.record)) yield this.record[key] as V;
  }

  [Symbol.iterator](): MapIterator<[string, V]> {
    return this.entries();
  }

  get [Symbol.toStringTag](): string {
    return "RecordMap";
  }
}
