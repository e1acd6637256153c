/** What the shopping list texts read of an item. */
export interface ShoppingItem {
  readonly text: string;
  readonly done: boolean;
}

function plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? "" : "s"}`;
}

/** The name of the bill made from bought items: one text, "a and b", "a, b and c", or "Groceries (4 items)". */
export function billName(texts: readonly string[]): string {
  if (texts.length > 3) return `Groceries (${texts.length} items)`;
  if (texts.length <= 1) return texts[0] ?? "";
  return `${texts.slice(0, -1).join(", ")} and ${texts[texts.length - 1]}`;
}

/** The group page's one-line summary of the list; `items` is null while nothing has arrived. */
export function listCardTexts(items: readonly ShoppingItem[] | null): { title: string; subtitle: string } {
  const all = items ?? [];
  const toBuy = all.filter((i) => !i.done);
  if (toBuy.length > 0) {
    const first = toBuy
      .slice(0, 4)
      .map((i) => i.text)
      .join(", ");
    return {
      title: `Shopping list · ${toBuy.length} to buy`,
      subtitle: toBuy.length > 4 ? `${first}…` : first,
    };
  }
  if (all.length === 0) return { title: "Shopping list", subtitle: "Add what the group needs to buy" };
  return { title: "Shopping list", subtitle: `All ${all.length} bought · add the bill` };
}

export function clearBoughtMessage(count: number): string {
  return `Removes ${count} ticked ${count === 1 ? "item" : "items"} without adding a bill.`;
}

export function billAddedMessage(count: number): string {
  return `Bill added · ${plural(count, "item")} cleared`;
}

/** "you", or the first word of the person's name. */
export function shortName(userId: string, me: string, name: string): string {
  return userId === me ? "you" : (name.split(" ")[0] ?? name);
}
