import { Preferences } from "../platform/preferences";

/** What the remembered UPI IDs need of the device preferences. */
export interface ContactStore {
  keys(): Promise<readonly string[]>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

export const UPI_CONTACT_PREFIX = "upi_contact_";

/**
 * UPI IDs the user typed in for people whose profile has none, kept on this phone only: a map for
 * the run, loaded once from the device preferences and written through on every save.
 */
export class UpiContactBook {
  private readonly ids = new Map<string, string>();
  /** Saved during this run: newer than anything a load still in progress may read. */
  private readonly savedNow = new Set<string>();
  private loaded = false;

  constructor(private readonly store: ContactStore) {}

  /** Reads the stored IDs once per run; after a failed read the next call reads again. */
  async load(): Promise<void> {
    if (this.loaded) return;
    for (const key of await this.store.keys()) {
      if (!key.startsWith(UPI_CONTACT_PREFIX)) continue;
      const vpa = await this.store.getString(key);
      const userId = key.slice(UPI_CONTACT_PREFIX.length);
      if (vpa !== null && !this.savedNow.has(userId)) this.ids.set(userId, vpa);
    }
    this.loaded = true;
  }

  /** The remembered UPI ID of a user, from memory only: call `load` first. */
  of(userId: string): string | null {
    return this.ids.get(userId) ?? null;
  }

  /** Remembers the ID for the run at once, then stores it on the phone. */
  async save(userId: string, vpa: string): Promise<void> {
    this.ids.set(userId, vpa);
    this.savedNow.add(userId);
    await this.store.setString(UPI_CONTACT_PREFIX + userId, vpa);
  }
}

export const UpiContacts = new UpiContactBook(Preferences);
