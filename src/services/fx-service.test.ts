/*
 * Drives `FxService` with a fake clock, a fake timer and a fake `fetch`, so an hour or a time-out
 * passes without waiting. A typical test asks for rates, moves the clock or fires the time-out,
 * asks again and counts the requests to tell a remembered answer from a fresh one. The clock and
 * the timer are independent: advancing one never triggers the other. The last group checks the
 * static `convertMinor` and needs no harness.
 */
import { describe, expect, it, vi } from "vitest";
import {
  FX_TIMEOUT_MESSAGE,
  FX_UNREACHABLE_MESSAGE,
  FX_UNREADABLE_MESSAGE,
  FxService,
  type StartTimer,
} from "./fx-service";

const ENDPOINT = "https://rates.test";
const MINUTE = 60_000;

interface Harness {
  readonly service: FxService;
  readonly fetch: ReturnType<typeof vi.fn<typeof fetch>>;
  /** Moves the fake clock on. */
  advance(ms: number): void;
  /** Fires the pending time-out, as if 10 seconds had passed. */
  fireTimeout(): void;
  /**
   * The delays the service asked for, one for each request it started; an answer from memory adds
   * none.
   */
  readonly timerDelays: number[];
}

/**
 * `answer` sees just the URL. A test that needs the abort signal, or a different answer later on,
 * replaces the implementation of `fetch` itself.
 */
function harness(answer: (url: string) => Promise<Response>): Harness {
  let clock = new Date(2026, 0, 10, 9, 0).getTime();
  let pending: (() => void) | null = null;
  const timerDelays: number[] = [];
  const startTimer: StartTimer = (ms, onTimeout) => {
    timerDelays.push(ms);
    pending = onTimeout;
    return () => {
      // Clears just its own callback. When a timed-out request settles late, its cancel may run
      // after the next request has started a timer, and that newer timer must survive.
      if (pending === onTimeout) pending = null;
    };
  };
  const fetchStub = vi.fn<typeof fetch>((input) => answer(String(input)));
  return {
    service: new FxService({ endpoint: ENDPOINT, fetch: fetchStub, now: () => new Date(clock), startTimer }),
    fetch: fetchStub,
    advance: (ms) => {
      clock += ms;
    },
    fireTimeout: () => pending?.(),
    timerDelays,
  };
}

function json(body: unknown, status = 200): Promise<Response> {
  return Promise.resolve(new Response(JSON.stringify(body), { status }));
}

/**
 * A function rather than one shared response, because the body of a `Response` can be read only
 * once.
 */
const usdAnswer = () => json({ amount: 1, base: "USD", rates: { INR: 80.0, EUR: 0.8 } });

describe("FxService.ratesInto", () => {
  it("asks the endpoint's /latest for the base and inverts the service's rates, base first", async () => {
    const h = harness(usdAnswer);
    const rates = await h.service.ratesInto("USD");
    // The service says 1 USD is 80 INR, so one INR is worth 1 / 80 = 0.0125 USD, and one EUR 1 /
    // 0.8 = 1.25 USD. Spreading the map also checks its order.
    expect([...rates]).toEqual([
      ["USD", 1.0],
      ["INR", 0.0125],
      ["EUR", 1.25],
    ]);
    expect(h.fetch).toHaveBeenCalledTimes(1);
    const [url, init] = h.fetch.mock.calls[0] ?? [];
    expect(url).toBe("https://rates.test/latest?from=USD");
    expect(Object.keys(init ?? {})).toEqual(["signal"]);
  });

  it("answers from memory for an hour, then asks again", async () => {
    const h = harness(usdAnswer);
    const first = await h.service.ratesInto("INR");
    h.advance(59 * MINUTE);
    // Compares identity: the remembered map itself comes back, not an equal copy.
    expect(await h.service.ratesInto("INR")).toBe(first);
    expect(h.fetch).toHaveBeenCalledTimes(1);
    // Now exactly 60 minutes old. The age must be below an hour, so the entry expires at this very
    // moment and not a millisecond later.
    h.advance(MINUTE);
    await h.service.ratesInto("INR");
    expect(h.fetch).toHaveBeenCalledTimes(2);
  });

  it("keeps one entry per base", async () => {
    const h = harness(usdAnswer);
    await h.service.ratesInto("INR");
    await h.service.ratesInto("USD");
    expect(h.fetch.mock.calls.map(([url]) => url)).toEqual([
      "https://rates.test/latest?from=INR",
      "https://rates.test/latest?from=USD",
    ]);
  });

  it("fails with the status on a refusal, serves no expired entry and asks again every time", async () => {
    // Read anew at each request, so changing it alters the service's next answer.
    let status = 200;
    const h = harness(() => json({ rates: { USD: 0.012 } }, status));
    await h.service.ratesInto("INR");
    h.advance(61 * MINUTE);
    status = 503;
    await expect(h.service.ratesInto("INR")).rejects.toThrow(
      "Exchange rates are unavailable right now (503).",
    );
    await expect(h.service.ratesInto("INR")).rejects.toThrow("(503)");
    // One successful request and two refused ones: a refusal is not remembered, and the expired
    // rates are not used in its place.
    expect(h.fetch).toHaveBeenCalledTimes(3);
    status = 200;
    await h.service.ratesInto("INR");
    await h.service.ratesInto("INR");
    // The first call after the recovery makes the fourth request and fills the cache; the second
    // is answered from it.
    expect(h.fetch).toHaveBeenCalledTimes(4);
  });

  it("fails after 10 seconds without an answer, aborts the request and does not retry", async () => {
    let signal: AbortSignal | undefined;
    const h = harness(() => new Promise<Response>(() => {}));
    // Captures the signal, and never settles, so that the time-out alone can end the call.
    h.fetch.mockImplementation((_url, init) => {
      signal = init?.signal ?? undefined;
      return new Promise<Response>(() => {});
    });
    const call = h.service.ratesInto("INR");
    // Can be checked without waiting, because `ratesInto` starts the timer before its first pause.
    expect(h.timerDelays).toEqual([10_000]);
    h.fireTimeout();
    await expect(call).rejects.toThrow(FX_TIMEOUT_MESSAGE);
    expect(signal?.aborted).toBe(true);
    expect(h.fetch).toHaveBeenCalledTimes(1);
  });

  it("counts reading the body towards the 10 seconds", async () => {
    // The headers arrive but the stream neither delivers nor closes, so reading the JSON hangs. A
    // timer cancelled as soon as `fetch` resolved would leave this call pending for good.
    const stalledBody = new Response(new ReadableStream({ start() {} }), { status: 200 });
    const h = harness(() => Promise.resolve(stalledBody));
    const call = h.service.ratesInto("INR");
    await Promise.resolve();
    h.fireTimeout();
    await expect(call).rejects.toThrow(FX_TIMEOUT_MESSAGE);
  });

  it("a late answer after the time-out is not cached", async () => {
    let deliver: (response: Response) => void = () => {};
    const h = harness(() => new Promise<Response>((resolve) => (deliver = resolve)));
    const call = h.service.ratesInto("INR");
    h.fireTimeout();
    await expect(call).rejects.toThrow(FX_TIMEOUT_MESSAGE);
    // Settles the first request after its call has already failed. `ratesInto` stores rates only
    // after `withTimeout` succeeds, so nothing is cached and the next call must make a second
    // request.
    deliver(new Response(JSON.stringify({ rates: { USD: 0.012 } })));
    h.fetch.mockImplementation(() => json({ rates: { USD: 0.012 } }));
    await h.service.ratesInto("INR");
    expect(h.fetch).toHaveBeenCalledTimes(2);
  });

  it("with no network fails with a message that says what to do, keeping the cache", async () => {
    let online = true;
    const h = harness(() => (online ? usdAnswer() : Promise.reject(new TypeError("Failed to fetch"))));
    const before = await h.service.ratesInto("USD");
    // Two hours make the entry too old, which forces the next call onto the network.
    h.advance(2 * 60 * MINUTE);
    online = false;
    const failure = h.service.ratesInto("USD");
    await expect(failure).rejects.toThrow(FX_UNREACHABLE_MESSAGE);
    // The original error stays reachable as the cause, behind the message meant for the user.
    await expect(failure).rejects.toHaveProperty("cause.message", "Failed to fetch");
    online = true;
    expect(await h.service.ratesInto("USD")).not.toBe(before);
  });

  // Each row fails at a different point of reading the answer. The list matters because its
  // entries would otherwise pass as a currency called "0" with the valid rate 80.
  it.each([
    ["a body that is not JSON", () => Promise.resolve(new Response("<html>oops</html>"))],
    ["no rates", () => json({ base: "INR" })],
    ["rates that are a list", () => json({ rates: [80] })],
    ["a rate that is text", () => json({ rates: { USD: "0.012" } })],
    ["a rate of zero", () => json({ rates: { USD: 0 } })],
    ["a negative rate", () => json({ rates: { USD: -0.012 } })],
  ])("refuses %s and caches nothing", async (_case, answer) => {
    const h = harness(answer);
    await expect(h.service.ratesInto("INR")).rejects.toThrow(FX_UNREADABLE_MESSAGE);
    // A good answer for the same base shows that the refused one left nothing behind: 1 / 0.0125 =
    // 80.
    h.fetch.mockImplementation(() => json({ rates: { USD: 0.0125 } }));
    expect([...(await h.service.ratesInto("INR"))]).toEqual([
      ["INR", 1],
      ["USD", 80],
    ]);
  });

  // Unescaped, the "&" would start a second query parameter. An empty `rates` object is accepted
  // and gives a map with just the base.
  it("puts the base into the query as one value", async () => {
    const h = harness(() => json({ rates: {} }));
    await h.service.ratesInto("INR&to=USD");
    expect(h.fetch.mock.calls[0]?.[0]).toBe("https://rates.test/latest?from=INR%26to%3DUSD");
  });
});

describe("FxService.convertMinor", () => {
  // Columns: amount, decimals of the source, decimals of the target, rate, result. For example,
  // 300 with two decimals is 3.00; at 0.5 that is 1.50, which rounds to 2 without decimals, and
  // -300 gives -2, away from zero.
  it.each([
    [300, 2, 0, 0.5, 2],
    [-300, 2, 0, 0.5, -2],
    [1000, 0, 2, 0.55, 55000],
    [10000, 2, 2, 0.0125, 125],
    [-40, 2, 2, 0.0125, -1],
    [-30, 2, 2, 0.0125, 0],
    [12345, 2, 3, 1, 123450],
  ])("%i from %i to %i decimals at %f gives %i", (amount, from, to, rate, expected) => {
    // `Object.is` tells 0 from -0, so the row where -30 becomes -0.375 must round to a plain 0.
    expect(Object.is(FxService.convertMinor(amount, from, to, rate), expected)).toBe(true);
  });

  it.each([
    [4, 2],
    [2, -1],
    [1.5, 2],
  ])("refuses %f and %f decimals", (from, to) => {
    expect(() => FxService.convertMinor(100, from, to, 1)).toThrow(RangeError);
  });

  it("refuses a result beyond the amounts the app can hold", () => {
    // Doubling the amount and adding three decimals multiplies the largest safe integer by 2000,
    // far past what a number holds exactly.
    expect(() => FxService.convertMinor(Number.MAX_SAFE_INTEGER, 0, 3, 2)).toThrow(RangeError);
    expect(() => FxService.convertMinor(100, 2, 2, Number.NaN)).toThrow(RangeError);
  });
});
