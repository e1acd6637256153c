import type { RepositoryCore } from "./repository-core";

/**
 * A repository class built on the core: the core's constructor and class-wide members, and any
 * instance type above it. Each area of operations is a mixin
 * `Area<T extends RepositoryCore>(Base: StoreClass<T>)` that extends `Base` seen as a plain
 * `StoreClass` and returns its class as `StoreClass<T & AreaClass>`; this keeps every area's
 * members on the final class without the `any[]` constructors TypeScript otherwise asks of mixins.
 */
export type StoreClass<T extends RepositoryCore = RepositoryCore> = (new (
  ...args: ConstructorParameters<typeof RepositoryCore>
) => T) &
  Omit<typeof RepositoryCore, "prototype">;
