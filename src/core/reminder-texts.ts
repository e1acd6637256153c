import { format } from "date-fns/format";

export const REMINDER_TONES = ["friendly", "funny", "straight"] as const;
export type ReminderTone = (typeof REMINDER_TONES)[number];

/** The hour of the day every scheduled reminder is stored for; the backend reads it. */
export const REMINDER_HOUR = 9;

/** The display name up to its first blank. */
export function firstNameOf(name: string): string {
  return name.trim().split(/\s+/)[0] ?? name;
}

/** The ready-made reminder of one tone; the pay link, when there is one, goes at the end. */
export function reminderMessage(
  tone: ReminderTone,
  firstName: string,
  amountsText: string,
  payLink: string,
): string {
  const link = payLink === "" ? "" : `\n\nPay in one tap: ${payLink}`;
  switch (tone) {
    case "friendly":
      return `Hey ${firstName}! 👋 Hope you’re doing well. Whenever it’s convenient, could you settle the ${amountsText} from our Fernwick expenses? No rush at all 😊${link}`;
    case "funny":
      return `Breaking news 📰: ${amountsText} has been spotted missing from my wallet. Last seen near you, ${firstName} 😄 Reward: my eternal gratitude 🙏${link}`;
    case "straight":
      return `Hi ${firstName}, a quick reminder that ${amountsText} is pending on Fernwick. Please settle it when you can. Thanks!${link}`;
  }
}

/**
 * The amount a scheduled reminder names: rupees when they are owed, else the first amount.
 * The caller passes at least one amount.
 */
export function mainAmount(amounts: ReadonlyMap<string, number>): { currency: string; amount: number } {
  const inr = amounts.get("INR") ?? 0;
  if (inr > 0) return { currency: "INR", amount: inr };
  for (const [currency, amount] of amounts) return { currency, amount };
  return { currency: "INR", amount: 0 };
}

export interface ReminderPreset {
  readonly label: string;
  readonly dateText: string;
  readonly at: Date;
}

function at(year: number, month: number, day: number): Date {
  return new Date(year, month, day, REMINDER_HOUR, 0, 0, 0);
}

/** Moments of the four presets, each at 09:00 of its day, earliest first (ties keep this order). */
export function reminderTimes(now: Date = new Date()): ReminderPreset[] {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  // That day of this month when it is still ahead, else of the next (Date rolls December over).
  const nextDay = (day: number) => (day > d ? at(y, m, day) : at(y, m + 1, day));
  const sundayGap = 7 - now.getDay();
  const presets: ReminderPreset[] = [
    { label: "After payday", at: nextDay(1), dateText: "" },
    { label: "After salary credit", at: nextDay(5), dateText: "" },
    { label: "This weekend", at: at(y, m, d + sundayGap), dateText: "" },
    { label: "Tomorrow", at: at(y, m, d + 1), dateText: "" },
  ].map((p, i) => {
    const date = format(p.at, "d MMM");
    const dateText = i < 2 ? `On ${date}` : i === 2 ? `Sun ${date}` : date;
    return { ...p, dateText };
  });
  // Array.prototype.sort is stable, so equal moments keep the table's order.
  return presets.sort((a, b) => a.at.getTime() - b.at.getTime());
}
