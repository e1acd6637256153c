import type { LockManagerLike } from "./idb-client-persistence";

/** Web Locks as the tabs of one origin share them, for tests: a lock is free again once released. */
export class TestLocks implements LockManagerLike {
  private readonly held = new Set<string>();

  async request(
    name: string,
    _options: { ifAvailable: true },
    callback: (lock: unknown) => unknown,
  ): Promise<unknown> {
    if (this.held.has(name)) return callback(null);
    this.held.add(name);
    try {
      return await callback({ name });
    } finally {
      this.held.delete(name);
    }
  }
}
