/*
 * Pins the exact wording of the reminder messages, the choice of the one amount a reminder names,
 * and the dates and order of the preset times. The functions are pure, and the clock is passed in
 * as `now`, so each case is a plain table row of input and expected output. The time cases sit on
 * calendar edges such as month ends, a Sunday and the turn of the year.
 */
import { describe, expect, it } from "vitest";
import { mainAmount, reminderMessage, reminderTimes } from "./reminder-texts";

describe("reminderMessage", () => {
  // `as const` keeps the tones as literal types, which `reminderMessage` requires. The link must
  // follow a blank line with its percent escapes unchanged.
  it.each([
    [
      "friendly",
      "",
      "Hey Ravi! 👋 Hope you’re doing well. Whenever it’s convenient, could you settle the ₹50.00 + $5.00 from our Fernwick expenses? No rush at all 😊",
    ],
    [
      "funny",
      "",
      "Breaking news 📰: ₹50.00 + $5.00 has been spotted missing from my wallet. Last seen near you, Ravi 😄 Reward: my eternal gratitude 🙏",
    ],
    [
      "straight",
      "https://x.test/pay?pa=a%40b",
      "Hi Ravi, a quick reminder that ₹50.00 + $5.00 is pending on Fernwick. Please settle it when you can. Thanks!\n\nPay in one tap: https://x.test/pay?pa=a%40b",
    ],
  ] as const)("%s, link %j", (tone, link, text) => {
    expect(reminderMessage(tone, "Ravi", "₹50.00 + $5.00", link)).toBe(text);
  });
});

describe("mainAmount", () => {
  // INR wins even when it comes second. Without it the first entry in the map's insertion order is
  // taken, not the largest: EUR 300 is chosen over USD 500.
  it.each([
    [[["USD", 500]], { currency: "USD", amount: 500 }],
    [
      [
        ["USD", 500],
        ["INR", 1200],
      ],
      { currency: "INR", amount: 1200 },
    ],
    [
      [
        ["EUR", 300],
        ["USD", 500],
      ],
      { currency: "EUR", amount: 300 },
    ],
  ] as const)("%j gives %j", (amounts, main) => {
    expect(mainAmount(new Map(amounts))).toEqual(main);
  });
});

describe("reminderTimes", () => {
  // Prints local date fields without padding, so nine o'clock reads "9:0". The inputs are built
  // from local fields too, which keeps the expected texts independent of the machine's time zone.
  const show = (now: Date) =>
    reminderTimes(now).map(
      (p) => `${p.label} · ${p.dateText} @ ${p.at.toDateString()} ${p.at.getHours()}:${p.at.getMinutes()}`,
    );

  // Months count from 0, so `new Date(2026, 3, 30)` is 30 April. On Saturday 10 January the gap to
  // Sunday is 7 - 6 = 1 day, the same moment as Tomorrow. On Sunday 5 July it is 7 - 0 = 7, giving
  // 12 July, and since 5 is not greater than 5, salary credit moves to August.
  it.each([
    [
      "a Saturday: weekend and tomorrow tie, weekend first",
      new Date(2026, 0, 10, 18, 45),
      [
        "This weekend · Sun 11 Jan @ Sun Jan 11 2026 9:0",
        "Tomorrow · 11 Jan @ Sun Jan 11 2026 9:0",
        "After payday · On 1 Feb @ Sun Feb 01 2026 9:0",
        "After salary credit · On 5 Feb @ Thu Feb 05 2026 9:0",
      ],
    ],
    [
      "the last day of a month: payday and tomorrow tie, payday first",
      new Date(2026, 3, 30, 8, 0),
      [
        "After payday · On 1 May @ Fri May 01 2026 9:0",
        "Tomorrow · 1 May @ Fri May 01 2026 9:0",
        "This weekend · Sun 3 May @ Sun May 03 2026 9:0",
        "After salary credit · On 5 May @ Tue May 05 2026 9:0",
      ],
    ],
    [
      "the 4th: salary credit is tomorrow, before Tomorrow",
      new Date(2026, 5, 4, 12, 0),
      [
        "After salary credit · On 5 Jun @ Fri Jun 05 2026 9:0",
        "Tomorrow · 5 Jun @ Fri Jun 05 2026 9:0",
        "This weekend · Sun 7 Jun @ Sun Jun 07 2026 9:0",
        "After payday · On 1 Jul @ Wed Jul 01 2026 9:0",
      ],
    ],
    [
      "the 5th, a Sunday: salary credit next month, weekend a week on",
      new Date(2026, 6, 5, 7, 0),
      [
        "Tomorrow · 6 Jul @ Mon Jul 06 2026 9:0",
        "This weekend · Sun 12 Jul @ Sun Jul 12 2026 9:0",
        "After payday · On 1 Aug @ Sat Aug 01 2026 9:0",
        "After salary credit · On 5 Aug @ Wed Aug 05 2026 9:0",
      ],
    ],
    [
      "December rolls into January of the next year",
      new Date(2026, 11, 31, 23, 59),
      [
        "After payday · On 1 Jan @ Fri Jan 01 2027 9:0",
        "Tomorrow · 1 Jan @ Fri Jan 01 2027 9:0",
        "This weekend · Sun 3 Jan @ Sun Jan 03 2027 9:0",
        "After salary credit · On 5 Jan @ Tue Jan 05 2027 9:0",
      ],
    ],
  ])("%s", (_, now, expected) => {
    expect(show(now)).toEqual(expected);
  });
});
