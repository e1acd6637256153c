/*
 * Checks the widget's texts on their own first, then when and in what order the service writes
 * them. The service tests run on fake timers and a bridge that logs its calls into one list, so
 * both the quiet second and the order of writes can be asserted exactly. The last test swaps in
 * the real browser bridge over a plain map to check the stored keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type WidgetBridge, widgetBridge } from "../platform/widget-bridge";
import { WidgetService, widgetTexts } from "./widget-service";

const money = (entries: [string, number][] = []) => new Map(entries);

describe("widgetTexts", () => {
  // Amounts are in minor units. In the first row the net is 20000 - 50000 = -30000 paise, hence
  // "You owe ₹300.00", while the other two texts keep the full totals. A net with both signs left,
  // such as +1000 USD cents and -30000 paise, can't be summed and gives "Mixed balances". Each
  // total lists its currencies in the order of its own map.
  it.each([
    {
      name: "the headline nets, the other two are the totals",
      iOwe: [["INR", 50000]],
      owed: [["INR", 20000]],
      texts: { headline: "You owe ₹300.00", owed: "₹200.00", owe: "₹500.00" },
    },
    {
      name: "owed more than owing, over two currencies",
      iOwe: [],
      owed: [
        ["INR", 100],
        ["USD", 250],
      ],
      texts: { headline: "You are owed ₹1.00 + $2.50", owed: "₹1.00 + $2.50", owe: "₹0.00" },
    },
    {
      name: "owed in one currency, owing in another",
      iOwe: [["INR", 30000]],
      owed: [["USD", 1000]],
      texts: { headline: "Mixed balances", owed: "$10.00", owe: "₹300.00" },
    },
    {
      name: "equal amounts each way in every currency",
      iOwe: [
        ["INR", 700],
        ["EUR", 5],
      ],
      owed: [
        ["EUR", 5],
        ["INR", 700],
      ],
      texts: { headline: "All settled up", owed: "€0.05 + ₹7.00", owe: "₹7.00 + €0.05" },
    },
    {
      name: "nothing either way",
      iOwe: [],
      owed: [],
      texts: { headline: "All settled up", owed: "₹0.00", owe: "₹0.00" },
    },
  ] as { name: string; iOwe: [string, number][]; owed: [string, number][]; texts: object }[])(
    "$name",
    ({ iOwe, owed, texts }) => {
      expect(widgetTexts(money(iOwe), money(owed), true)).toEqual(texts);
    },
  );

  it("asks to sign in when nobody is signed in", () => {
    // Being signed out replaces the headline only; the totals are still formatted, and an empty
    // map reads as zero rupees.
    expect(widgetTexts(money(), money(), false)).toEqual({
      headline: "Sign in to see balances",
      owed: "₹0.00",
      owe: "₹0.00",
    });
  });
});

describe("WidgetService", () => {
  let calls: string[];
  let bridge: WidgetBridge;

  beforeEach(() => {
    // Has to come before a test calls update, because the service's default schedule takes
    // whatever setTimeout is in place at that moment.
    vi.useFakeTimers();
    calls = [];
    // All three methods push to the same array, so the order across them is visible, not just the
    // calls of each.
    bridge = {
      setAppGroupId: vi.fn(async (id: string) => void calls.push(`group ${id}`)),
      saveWidgetData: vi.fn(async (key: string, value: string) => void calls.push(`${key}=${value}`)),
      updateWidget: vi.fn(async (name: string) => void calls.push(`update ${name}`)),
    };
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("writes the three values in order after a second of quiet, then redraws the widget", async () => {
    const service = new WidgetService({ bridge });
    service.update(money([["INR", 50000]]), money([["INR", 20000]]), true);
    // The async form also lets pending promises run, so the chain of awaited bridge calls has
    // finished by the time the list is compared.
    await vi.advanceTimersByTimeAsync(999);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual([
      "group group.com.example.fernwick",
      "headline=You owe ₹300.00",
      "owed=₹200.00",
      "owe=₹500.00",
      "update BalanceWidgetProvider",
    ]);
  });

  it("writes only the last of two updates 500 ms apart, a second after it", async () => {
    const service = new WidgetService({ bridge });
    service.update(money([["INR", 100]]), money(), true);
    await vi.advanceTimersByTimeAsync(500);
    service.update(money(), money([["INR", 100]]), true);
    // This reaches 1499 ms, well past the 1000 ms at which the first update would have fired, so
    // the empty list shows that its timer was cancelled.
    await vi.advanceTimersByTimeAsync(999);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.filter((c) => c.startsWith("headline"))).toEqual(["headline=You are owed ₹1.00"]);
  });

  it("skips a write whose three texts the widget already has, and writes again on a change", async () => {
    const service = new WidgetService({ bridge });
    service.update(money([["INR", 100]]), money(), true);
    await vi.advanceTimersByTimeAsync(1000);
    // Different maps, same texts.
    service.update(money([["INR", 100]]), money([["USD", 0]]), true);
    // The zero dollar amount is left out of the formatted text, so the three texts match the
    // remembered key and the write returns before it touches the bridge.
    await vi.advanceTimersByTimeAsync(1000);
    expect(bridge.updateWidget).toHaveBeenCalledTimes(1);
    service.update(money(), money(), false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(bridge.updateWidget).toHaveBeenCalledTimes(2);
    expect(calls).toContain("headline=Sign in to see balances");
  });

  it("logs a failed write and does not retry the same values until something changes", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    // Fails only the first save. The group ID has been set by then, and the error skips the
    // remaining saves and the redraw.
    vi.mocked(bridge.saveWidgetData).mockRejectedValueOnce(new Error("no widget host"));
    const service = new WidgetService({ bridge });
    service.update(money([["INR", 100]]), money(), true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(debug).toHaveBeenCalledWith("Widget update skipped: no widget host");
    expect(bridge.updateWidget).not.toHaveBeenCalled();

    // The key was remembered before the failed write, so the same texts stop early and the save
    // count stays at 1.
    service.update(money([["INR", 100]]), money(), true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(bridge.saveWidgetData).toHaveBeenCalledTimes(1);

    // A new amount changes the key, and the one-time rejection is used up, so this write runs
    // through to the redraw.
    service.update(money([["INR", 200]]), money(), true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(bridge.updateWidget).toHaveBeenCalledOnce();
  });

  it("in a browser leaves the values in the preferences under the app group's keys", async () => {
    const stored = new Map<string, string>();
    const service = new WidgetService({
      bridge: widgetBridge({ setString: async (key, value) => void stored.set(key, value) }),
    });
    // Yen have no minor unit, so 1500 is shown as ¥1,500 and not divided by 100.
    service.update(money(), money([["JPY", 1500]]), true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(Object.fromEntries(stored)).toEqual({
      "group.com.example.fernwick.headline": "You are owed ¥1,500",
      "group.com.example.fernwick.owed": "¥1,500",
      "group.com.example.fernwick.owe": "₹0.00",
    });
  });
});
