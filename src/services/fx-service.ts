import { appConfig } from "../config";
import { convertMinor } from "../core/convert-minor";

/** Currency code → units of the base currency that one unit of that currency is worth. */
export type Rates = ReadonlyMap<string, number>;

/** Starts a timer; the result cancels it. */
export type StartTimer = (ms: number, onTimeout: () => void) => () => void;

export interface FxServiceOptions {
  /** The service's address without a trailing "/". */
  readonly endpoint?: string;
  readonly fetch?: typeof fetch;
  /** The local clock, read when a cache entry is checked and when rates arrive. */
  readonly now?: () => Date;
  readonly startTimer?: StartTimer;
}

interface CacheEntry {
  readonly receivedAt: Date;
  readonly rates: Rates;
}

const CACHE_MS = 60 * 60 * 1000;
const TIMEOUT_MS = 10_000;

export const FX_TIMEOUT_MESSAGE =
  "Exchange rates took longer than 10 seconds to arrive. Check your connection and try again.";
export const FX_UNREACHABLE_MESSAGE =
  "Couldn't reach the exchange-rate service. Check your connection and try again.";
export const FX_UNREADABLE_MESSAGE =
  "The exchange-rate service sent an answer that couldn't be read. Try again later.";

const startTimeout: StartTimer = (ms, onTimeout) => {
  const handle = setTimeout(onTimeout, ms);
  return () => clearTimeout(handle);
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The rates map into `base` from the service's answer, which gives units of each code per unit of
 * the base (the inverse). A rate of zero or below would turn every conversion into Infinity or a
 * sign flip, so such an answer is refused like any other unreadable one.
 */
function ratesFromAnswer(base: string, body: unknown): Rates {
  const wire = isRecord(body) ? body.rates : undefined;
  if (!isRecord(wire)) throw new Error(FX_UNREADABLE_MESSAGE);
  const rates = new Map<string, number>([[base, 1.0]]);
  for (const [code, rate] of Object.entries(wire)) {
    if (typeof rate !== "number" || !(rate > 0)) throw new Error(FX_UNREADABLE_MESSAGE);
    rates.set(code, 1.0 / rate);
  }
  return rates;
}

/**
 * Exchange rates from the European Central Bank reference-rate service, kept in memory for an hour
 * per base currency, and conversion of minor-unit amounts between currencies.
 */
export class FxService {
  private static current: FxService | null = null;

  private readonly cache = new Map<string, CacheEntry>();
  private readonly endpoint: string;
  private readonly fetch: typeof fetch;
  private readonly now: () => Date;
  private readonly startTimer: StartTimer;

  constructor(options: FxServiceOptions = {}) {
    this.endpoint = options.endpoint ?? appConfig.fxEndpoint;
    // Called bare: browsers refuse a `fetch` invoked as a method of another object.
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.now = options.now ?? (() => new Date());
    this.startTimer = options.startTimer ?? startTimeout;
  }

  /** The one service of the run. */
  static get instance(): FxService {
    FxService.current ??= new FxService();
    return FxService.current;
  }

  /** See `convertMinor`: minor units of one currency in another at `rate`, halves away from zero. */
  static readonly convertMinor = convertMinor;

  /**
   * The rates map into `base` (base first, at 1). Served from memory when fetched less than an hour
   * ago; otherwise one request, failing after 10 seconds. A failed call leaves the cache as it was.
   */
  async ratesInto(base: string): Promise<Rates> {
    const cached = this.cache.get(base);
    if (cached !== undefined && this.now().getTime() - cached.receivedAt.getTime() < CACHE_MS) {
      return cached.rates;
    }
    const rates = await this.withTimeout((signal) => this.request(base, signal));
    this.cache.set(base, { receivedAt: this.now(), rates });
    return rates;
  }

  private async request(base: string, signal: AbortSignal): Promise<Rates> {
    const url = `${this.endpoint}/latest?from=${encodeURIComponent(base)}`;
    let response: Response;
    try {
      response = await this.fetch(url, { signal });
    } catch (error) {
      throw new Error(FX_UNREACHABLE_MESSAGE, { cause: error });
    }
    if (response.status !== 200) {
      throw new Error(`Exchange rates are unavailable right now (${response.status}).`);
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch (error) {
      throw new Error(FX_UNREADABLE_MESSAGE, { cause: error });
    }
    return ratesFromAnswer(base, body);
  }

  /** Runs `work` for at most 10 seconds, then fails and abandons its request. */
  private withTimeout<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    return new Promise<T>((resolve, reject) => {
      const cancel = this.startTimer(TIMEOUT_MS, () => {
        const timeout = new Error(FX_TIMEOUT_MESSAGE);
        timeout.name = "TimeoutError";
        reject(timeout);
        controller.abort(timeout);
      });
      work(controller.signal).then(
        (value) => {
          cancel();
          resolve(value);
        },
        (error: unknown) => {
          cancel();
          reject(error);
        },
      );
    });
  }
}
