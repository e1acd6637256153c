// The platform's English names, so these texts need no date library on the page.
const shortMonth = new Intl.DateTimeFormat("en-US", { month: "short" });
const shortWeekday = new Intl.DateTimeFormat("en-US", { weekday: "short" });

/** "3 Sep": the day and the short English month (never the British "Sept"). */
export function dayMonth(date: Date): string {
  return `${date.getDate()} ${shortMonth.format(date)}`;
}

/** "3 Sep 2026". */
export function dayMonthYear(date: Date): string {
  return `${dayMonth(date)} ${date.getFullYear()}`;
}

/** "Thu 31 Dec 2026". */
export function weekdayDayMonthYear(date: Date): string {
  return `${shortWeekday.format(date)} ${dayMonthYear(date)}`;
}
