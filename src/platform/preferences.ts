import { Capacitor } from "@capacitor/core";
import { Preferences as NativePreferences } from "@capacitor/preferences";

interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<readonly string[]>;
}

const nativeStore: TextStore = {
  get: async (key) => (await NativePreferences.get({ key })).value,
  set: (key, value) => NativePreferences.set({ key, value }),
  remove: (key) => NativePreferences.remove({ key }),
  keys: async () => (await NativePreferences.keys()).keys,
};

const webStore: TextStore = {
  get: async (key) => {
    try {
      return localStorage.getItem(key);
    } catch {
      // Storage the browser withholds (a locked-down private window) reads as nothing saved.
      return null;
    }
  },
  set: async (key, value) => localStorage.setItem(key, value),
  remove: async (key) => localStorage.removeItem(key),
  keys: async () => {
    try {
      return Object.keys(localStorage);
    } catch {
      // Withheld storage has nothing saved, as in `get`.
      return [];
    }
  },
};

function store(): TextStore {
  return Capacitor.isNativePlatform() ? nativeStore : webStore;
}

const INTEGER = /^-?\d+$/;

/**
 * The device's key-value preferences: the Capacitor plugin on a device, `localStorage` in a
 * browser. Values are texts; integers and flags are stored as their decimal or "true"/"false"
 * text, and a stored text that is not one reads as unset.
 */
export const Preferences = {
  getString(key: string): Promise<string | null> {
    return store().get(key);
  },

  setString(key: string, value: string): Promise<void> {
    return store().set(key, value);
  },

  remove(key: string): Promise<void> {
    return store().remove(key);
  },

  /** The keys of everything stored, in no particular order. */
  keys(): Promise<readonly string[]> {
    return store().keys();
  },

  async getInt(key: string): Promise<number | null> {
    const text = await store().get(key);
    if (text === null || !INTEGER.test(text)) return null;
    // Adding 0 turns a stored "-0" into 0.
    const value = Number(text) + 0;
    return Number.isSafeInteger(value) ? value : null;
  },

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      throw new RangeError(`The setting "${key}" takes a whole number, not ${value}.`);
    }
    await store().set(key, String(value));
  },

  async getBool(key: string): Promise<boolean | null> {
    const text = await store().get(key);
    return text === "true" ? true : text === "false" ? false : null;
  },

  setBool(key: string, value: boolean): Promise<void> {
    return store().set(key, String(value));
  },
};
