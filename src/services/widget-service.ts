import { type MultiMoney, MultiMoneyX } from "../core/currency";
import { debugLog } from "../core/debug-log";
import { Preferences } from "../platform/preferences";
import { type WidgetBridge, widgetBridge } from "../platform/widget-bridge";

export const WIDGET_APP_GROUP = "group.com.example.fernwick";
export const WIDGET_PROVIDER = "BalanceWidgetProvider";
const QUIET_MS = 1000;

/** The three texts the home-screen widget shows, under the names it reads them by. */
export interface WidgetTexts {
  readonly headline: string;
  readonly owed: string;
  readonly owe: string;
}

/** Starts `run` after `ms` milliseconds; the returned function cancels it. */
export type Schedule = (run: () => void, ms: number) => () => void;

const realSchedule: Schedule = (run, ms) => {
  const handle = setTimeout(run, ms);
  return () => clearTimeout(handle);
};

function headline(iOwe: ReadonlyMap<string, number>, owedToMe: ReadonlyMap<string, number>): string {
  const net: MultiMoney = new Map(owedToMe);
  for (const [code, amount] of iOwe) MultiMoneyX.addAmount(net, code, -amount);
  const amounts = [...MultiMoneyX.nonZero(net).values()];
  if (amounts.length === 0) return "All settled up";
  if (amounts.every((amount) => amount > 0)) return `You are owed ${MultiMoneyX.format(net)}`;
  if (amounts.every((amount) => amount < 0)) return `You owe ${MultiMoneyX.format(net)}`;
  return "Mixed balances";
}

/**
 * The widget's texts for what the user owes and is owed (positive amounts per currency): the
 * headline speaks of the net, the other two of the totals each way.
 */
export function widgetTexts(
  iOwe: ReadonlyMap<string, number>,
  owedToMe: ReadonlyMap<string, number>,
  signedIn: boolean,
): WidgetTexts {
  return {
    headline: signedIn ? headline(iOwe, owedToMe) : "Sign in to see balances",
    owed: MultiMoneyX.format(owedToMe),
    owe: MultiMoneyX.format(iOwe),
  };
}

export interface WidgetServiceOptions {
  readonly bridge?: WidgetBridge;
  readonly schedule?: Schedule;
}

/**
 * Keeps the home-screen balance widget in step with the ledger's totals. Updates wait for a second
 * of quiet, and values the widget already shows are not written again.
 */
export class WidgetService {
  private static shared: WidgetService | null = null;

  static get instance(): WidgetService {
    WidgetService.shared ??= new WidgetService();
    return WidgetService.shared;
  }

  private readonly bridge: WidgetBridge;
  private readonly schedule: Schedule;
  private cancelPending: (() => void) | null = null;
  /** Not kept across runs, so the first write of every run reaches the widget. */
  private lastKey: string | null = null;

  constructor(options: WidgetServiceOptions = {}) {
    this.bridge = options.bridge ?? widgetBridge(Preferences);
    this.schedule = options.schedule ?? realSchedule;
  }

  /** Returns at once; of a burst of calls less than a second apart only the last is written. */
  update(iOwe: ReadonlyMap<string, number>, owedToMe: ReadonlyMap<string, number>, signedIn: boolean): void {
    this.cancelPending?.();
    this.cancelPending = this.schedule(() => {
      this.cancelPending = null;
      void this.write(widgetTexts(iOwe, owedToMe, signedIn));
    }, QUIET_MS);
  }

  private async write(texts: WidgetTexts): Promise<void> {
    const key = `${texts.headline}|${texts.owed}|${texts.owe}`;
    if (key === this.lastKey) return;
    // Remembered before writing: a failed write is not retried until something changes.
    this.lastKey = key;
    try {
      await this.bridge.setAppGroupId(WIDGET_APP_GROUP);
      await this.bridge.saveWidgetData("headline", texts.headline);
      await this.bridge.saveWidgetData("owed", texts.owed);
      await this.bridge.saveWidgetData("owe", texts.owe);
      await this.bridge.updateWidget(WIDGET_PROVIDER);
    } catch (error) {
      debugLog("Widget update skipped: ", error);
    }
  }
}
