// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Preferences } from "./preferences";

const native = vi.hoisted(() => ({ isNative: false, stored: new Map<string, string>() }));

vi.mock("@capacitor/core", () => ({ Capacitor: { isNativePlatform: () => native.isNative } }));
vi.mock("@capacitor/preferences", () => ({
  Preferences: {
    // A `Map` gives undefined for a missing key; `getString` passes the value straight on and the
    // tests expect null.
    get: async ({ key }: { key: string }) => ({ value: native.stored.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      native.stored.set(key, value);
    },
    remove: async ({ key }: { key: string }) => {
      native.stored.delete(key);
    },
    keys: async () => ({ keys: [...native.stored.keys()] }),
  },
}));

beforeEach(() => {
  localStorage.clear();
  native.stored.clear();
});

// `raw` reads the backing store without going through `Preferences`, so the test sees the exact
// text saved on either platform.
describe.each([
  { platform: "the web", isNative: false, raw: () => Object.fromEntries(Object.entries(localStorage)) },
  { platform: "a device", isNative: true, raw: () => Object.fromEntries(native.stored) },
])("Preferences on $platform", ({ isNative, raw }) => {
  beforeEach(() => {
    // Set before each test, not in the `describe` body: bodies all run while tests are collected,
    // so the last platform would win for both.
    native.isNative = isNative;
  });

  it("stores texts, integers and flags under their own keys, and removes them", async () => {
    await Preferences.setString("upi_contact_u2", "asha@upi");
    await Preferences.setInt("activity_seen_u1", 1_710_084_600_000);
    await Preferences.setBool("app_lock_enabled", true);
    expect(raw()).toEqual({
      upi_contact_u2: "asha@upi",
      activity_seen_u1: "1710084600000",
      app_lock_enabled: "true",
    });
    expect(await Preferences.getString("upi_contact_u2")).toBe("asha@upi");
    expect(await Preferences.getInt("activity_seen_u1")).toBe(1_710_084_600_000);
    expect(await Preferences.getBool("app_lock_enabled")).toBe(true);

    // Sorted because `keys` promises no order.
    expect([...(await Preferences.keys())].sort()).toEqual([
      "activity_seen_u1",
      "app_lock_enabled",
      "upi_contact_u2",
    ]);

    await Preferences.remove("app_lock_enabled");
    expect(await Preferences.getBool("app_lock_enabled")).toBeNull();
    expect(await Preferences.getString("never_set")).toBeNull();
  });
});

describe("Preferences values", () => {
  beforeEach(() => {
    native.isNative = false;
  });

  // "-0" passes the digit pattern and becomes 0 by the added 0; `toBe` tells 0 from -0, so the row
  // would fail without that step. " 7" and "" stop at the pattern, though `Number` alone would
  // read them as 7 and 0. The twenty nines pass the pattern but are beyond the safe integer range,
  // so they give null.
  it.each([
    ["-42", -42],
    ["0", 0],
    ["-0", 0],
    ["12.5", null],
    ["1e3", null],
    [" 7", null],
    ["", null],
    ["99999999999999999999", null],
  ])("reads the stored text %j as the integer %j", async (text, expected) => {
    // Written straight to `localStorage`, since `setInt` could not produce most of these texts.
    localStorage.setItem("n", text);
    expect(await Preferences.getInt("n")).toBe(expected);
  });

  it.each([
    ["true", true],
    ["false", false],
    ["TRUE", null],
    ["1", null],
  ])("reads the stored text %j as the flag %j", async (text, expected) => {
    localStorage.setItem("flag", text);
    expect(await Preferences.getBool("flag")).toBe(expected);
  });

  it.each([Number.NaN, 1.5, Number.MAX_SAFE_INTEGER + 1])(
    "refuses to store %d as an integer",
    async (value) => {
      await expect(Preferences.setInt("n", value)).rejects.toThrow(RangeError);
      // The range check comes before the write, so a refused value leaves nothing behind.
      expect(localStorage.getItem("n")).toBeNull();
    },
  );

  it("reads storage the browser withholds as nothing saved", async () => {
    vi.spyOn(Storage.prototype, "getItem").mockImplementationOnce(() => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    });
    expect(await Preferences.getString("app_lock_enabled")).toBeNull();
  });

  it("lists no keys when the browser withholds storage", async () => {
    localStorage.setItem("app_lock_enabled", "true");
    // `keys` lists the storage object itself and calls no `getItem`, so here the `localStorage`
    // getter has to throw. With a key saved beforehand, the empty list can only come from the
    // failed access.
    vi.spyOn(window, "localStorage", "get").mockImplementationOnce(() => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    });
    expect(await Preferences.keys()).toEqual([]);
  });
});
