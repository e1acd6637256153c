/** The streak card's two lines. */
export function streakTexts(debtFreeDays: number, owing: boolean): { title: string; subtitle: string } {
  if (owing) return { title: "Streak paused", subtitle: "Settle what you owe to start a new streak." };
  const title = `${debtFreeDays}-day debt-free streak`;
  if (debtFreeDays < 7) return { title, subtitle: "Keep it going — 7 days unlocks Clean Week." };
  if (debtFreeDays >= 30) return { title, subtitle: "Legendary. You don't owe anyone." };
  return { title, subtitle: `${30 - debtFreeDays} more days to Zero Debt Month.` };
}

/** "—" without pay-backs, "< 1 day", "2.5 days" below ten days, "12 days" from ten on. */
export function averagePayBackText(days: number | null): string {
  if (days === null) return "—";
  if (days < 1) return "< 1 day";
  return `${days < 10 ? days.toFixed(1) : days.toFixed(0)} days`;
}
