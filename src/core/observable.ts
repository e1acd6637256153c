/** Small observable building blocks shared by the store and the app state. */

export type Unsubscribe = () => void;

/**
 * A live sequence of values: subscribing starts it, the returned function stops it. Streams read
 * from the database also say whether a value came from the local cache rather than the server.
 */
export interface Stream<T> {
  listen(next: (value: T, fromCache?: boolean) => void, error?: (error: Error) => void): Unsubscribe;
}

/** What changed between two deliveries of a list: the items that left it and those that came in. */
export interface ListChange<T> {
  readonly removed: readonly T[];
  readonly added: readonly T[];
}

/**
 * A live list that also says what changed since its previous delivery, so a receiver can follow
 * in proportion to the change; `change` is null where the list is to be taken whole (the first
 * delivery among them).
 */
export interface ListStream<T> extends Stream<T[]> {
  listen(
    next: (value: T[], fromCache?: boolean, change?: ListChange<T> | null) => void,
    error?: (error: Error) => void,
  ): Unsubscribe;
}

/** Notifies its listeners synchronously on `notify`. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private notifications = 0;

  /**
   * How many times it has notified. As a `useSyncExternalStore` snapshot it also reveals a change
   * made between a render and its subscription, which a count kept by the listener would miss.
   */
  get changeCount(): number {
    return this.notifications;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Subscribe-style form for `useSyncExternalStore`. */
  subscribe = (listener: () => void): Unsubscribe => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  protected notify(): void {
    this.notifications += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** A value holder that notifies synchronously whenever the value changes. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notify();
  }
}

/**
 * Delivers each event asynchronously (after the adding code has returned) to the listeners
 * present when it is added; an event added while nobody listens is lost.
 */
export class Broadcast<T> implements Stream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  add(value: T): void {
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const listener of targets) if (this.listeners.has(listener)) listener(value);
    });
  }

  listen(next: (value: T) => void): Unsubscribe {
    // Wrap so one function listening twice gets two independent subscriptions.
    const listener = (value: T) => next(value);
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}

/** The stream's first value, after which it is stopped; rejects with its first error. */
export function firstValue<T>(stream: Stream<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    let stop: Unsubscribe | null = null;
    let done = false;
    stop = stream.listen(
      (value) => {
        if (done) return;
        done = true;
        stop?.();
        resolve(value);
      },
      (error) => {
        done = true;
        stop?.();
        reject(error);
      },
    );
    // A value delivered inside `listen` came before `stop` was known.
    if (done) stop();
  });
}
