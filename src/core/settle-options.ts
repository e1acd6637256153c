import type { Debt, FriendBalance } from "./balances";
import { lockedGroupText } from "./locked-group";

/** One payment the settle-up page can record: `from` pays `to`, in a group or outside any. */
export interface SettleOption {
  readonly groupId: string | null;
  readonly from: string;
  readonly to: string;
  readonly currency: string;
  /** Minor units; 0 when no amount is known. */
  readonly amount: number;
}

/** What the page knows of a group it settles in. */
export interface SettleGroup {
  readonly name: string;
  readonly currency: string;
  readonly locked: boolean;
  readonly participantIds: readonly string[];
}

/** One option per group and currency of the balance with a friend: the user's payments first, larger first. */
export function friendOptions(balance: FriendBalance, me: string, friendId: string): SettleOption[] {
  const options: SettleOption[] = [];
  for (const [groupId, amounts] of balance.byGroup) {
    for (const [currency, amount] of amounts) {
      if (amount > 0) options.push({ groupId, from: friendId, to: me, currency, amount });
      else if (amount < 0) options.push({ groupId, from: me, to: friendId, currency, amount: -amount });
    }
  }
  const mine = (o: SettleOption) => (o.from === me ? 0 : 1);
  return options
    .map((option, index) => ({ option, index }))
    .sort((a, b) => mine(a.option) - mine(b.option) || b.option.amount - a.option.amount || a.index - b.index)
    .map(({ option }) => option);
}

/** The group's debts that involve the user (their own first), or all of them when none does. */
export function groupOptions(debts: readonly Debt[], groupId: string, me: string): SettleOption[] {
  const option = (d: Debt): SettleOption => ({
    groupId,
    from: d.from,
    to: d.to,
    currency: d.currency,
    amount: d.amount,
  });
  const owing = debts.filter((d) => d.from === me);
  const owed = debts.filter((d) => d.to === me && d.from !== me);
  const chosen = owing.length + owed.length > 0 ? [...owing, ...owed] : debts;
  return chosen.map(option);
}

export interface SettleArgs {
  readonly groupId: string | null;
  readonly friendId: string | null;
  readonly from: string | null;
  readonly to: string | null;
  readonly amount: number | null;
  readonly currency: string | null;
}

/** The selection the page opens with. */
export function initialSelection(
  args: SettleArgs,
  options: readonly SettleOption[],
  group: SettleGroup | null,
  me: string,
  defaultCurrency: string | null,
): SettleOption {
  if (args.from !== null && args.to !== null) {
    return {
      groupId: args.groupId,
      from: args.from,
      to: args.to,
      currency: args.currency ?? group?.currency ?? "INR",
      amount: args.amount ?? 0,
    };
  }
  const [first] = options;
  if (first !== undefined) return first;
  const other = args.friendId ?? group?.participantIds.find((id) => id !== me) ?? me;
  return {
    groupId: args.groupId,
    from: me,
    to: other,
    currency: group?.currency ?? defaultCurrency ?? "INR",
    amount: 0,
  };
}

/**
 * Why an option can't be recorded, or null. A group id the user's ledger doesn't hold is a group
 * the user is not in: nothing is written there, and neither for people outside the group.
 */
export function settleRefusal(
  option: SettleOption,
  group: SettleGroup | null,
  me: string,
  nameOf: (id: string) => string,
): string | null {
  if (option.groupId !== null && group === null) {
    return "You're not a member of this group, so no payment can be recorded in it.";
  }
  if (group?.locked) return lockedGroupText(group.name, true);
  if (option.from === option.to) return "Choose two different people";
  if (option.amount < 1) return "Enter an amount";
  if (option.groupId === null && option.from !== me && option.to !== me) {
    return "Outside a group, you must be the payer or the recipient";
  }
  const outsider =
    group === null ? undefined : [option.from, option.to].find((id) => !group.participantIds.includes(id));
  if (group !== null && outsider !== undefined)
    return `${nameOf(outsider)} isn't in ${group.name}. Choose people from the group.`;
  return null;
}
