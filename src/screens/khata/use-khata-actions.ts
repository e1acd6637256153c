/*
 * Provides the actions behind a khata page's menu: settling the balance, renaming, and the page's
 * own removal passed straight through. Settling and renaming first ask the user, then write to the
 * repository, and check in between that the view is still shown. Settling adds an entry that
 * cancels the balance and leaves the earlier ones as they are.
 */
import { Currency } from "../../core/currency";
import { type Khata, KhataEntry, type KhataSummary } from "../../models/khata";
import { useAppScope } from "../../state/app-scope";
import { confirm } from "../../widgets/confirm";
import { showSnack } from "../../widgets/show-snack";
import { useStillShown } from "../../widgets/use-still-shown";
import { askKhataName } from "./ask-khata-name";

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The keeper's menu actions on a khata page; `remove` is the page's own, as it outlives this view. */
export function useKhataActions(khata: Khata, summary: KhataSummary, remove: () => Promise<void>) {
  const { repo } = useAppScope();
  const shown = useStillShown();
  const name = khata.name;

  const settle = async () => {
    const balance = summary.balance;
    if (balance === 0) {
      showSnack(`${name} is already settled.`);
      return;
    }
    // The text carries no sign, as the message for each direction already says who paid whom.
    const amount = Currency.of(khata.currency).format(Math.abs(balance));
    const message =
      balance > 0
        ? `Records that ${name} sent you ${amount}, bringing the balance to zero.`
        : `Records that you gave ${amount} back to ${name}, bringing the balance to zero.`;
    const sure = await confirm(`Settle up with ${name}?`, message, `Settle ${amount}`);
    // The question can stay open while the page goes away, and then nothing is written even if the
    // answer was yes.
    if (!sure || !shown.current) return;
    // The entry moves the balance by its exact size towards zero. At 35900 it records 35900 as
    // received, and at −500 it records 500 as returned. The empty id marks an entry that is not
    // stored yet.
    const entry = new KhataEntry({
      id: "",
      type: balance > 0 ? "received" : "returned",
      amount: Math.abs(balance),
      share: Math.abs(balance),
      note: "Settled up",
      category: "general",
      date: new Date(),
      pending: false,
      createdBy: null,
    });
    try {
      await repo.saveKhataEntry(khata, entry, true);
    } catch (error) {
      // Returning here keeps the success message below from following an error.
      if (shown.current) showSnack(`Could not save: ${reason(error)}`, { error: true });
      return;
    }
    if (shown.current) showSnack(`Settled with ${name}. History is kept.`);
  };

  const rename = async () => {
    const next = await askKhataName(name, "Rename khata");
    // Null means the question was cancelled, so the name stays.
    if (next === null || !shown.current) return;
    try {
      await repo.updateKhata(khata, { name: next });
    } catch (error) {
      if (shown.current) showSnack(`Could not save: ${reason(error)}`, { error: true });
    }
  };

  // `remove` is handed on under the name `delete`, which is a reserved word and can't be a
  // variable, but is allowed as a property.
  return { settle, rename, delete: remove };
}
