import { lockedGroupText } from "../core/locked-group";
import { ExpenseDraft } from "../models/expense";
import { UpiContacts } from "../services/upi-contacts";
import type { Ledger } from "../state/ledger";
import { showSnack } from "./show-snack";
import { showSuccess } from "./show-success";
import { UpiPayDialogs, upiIdProblem } from "./upi-pay-dialogs";
import { type PaymentLeg, upiPayNote } from "./upi-pay-note";
import { openUpiSheet, type UpiPayment } from "./upi-pay-sheet";

export type { PaymentLeg } from "./upi-pay-note";
export type { UpiPayment } from "./upi-pay-sheet";

/** Whether the page that started a flow is still on screen (a page's `useStillShown`). */
export interface StillShown {
  readonly current: boolean;
}

// Time for the UPI app to come up before the question shows behind it.
const ASK_AFTER_MS = 1200;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Hands a rupee payment to a UPI app, or shows it as a QR code, and asks afterwards whether the
 * money went. True means the user said it did ("I've paid", or "Yes, record it"); that answer
 * stands even if the page has closed meanwhile, so the caller records it either way.
 */
export async function payWithUpi(shown: StillShown, payment: UpiPayment): Promise<boolean> {
  // Nothing but a whole UPI ID goes to a UPI app: extra link parameters in it could change the payment.
  const problem = upiIdProblem(payment.vpa);
  if (problem !== null) {
    showSnack(`Can't pay ${payment.name} with UPI: “${payment.vpa}” isn't a valid UPI ID. ${problem}.`, {
      error: true,
    });
    return false;
  }
  const choice = await openUpiSheet(payment);
  if (choice === null) return false;
  if (choice.paid) return true;
  if (!shown.current) return false;
  await wait(ASK_AFTER_MS);
  if (!shown.current) return false;
  return UpiPayDialogs.wentThrough(payment.name, payment.amountPaise);
}

function firstWord(name: string): string {
  return name.trim().split(/\s+/)[0] ?? name;
}

/** The record of one leg: the user paid the friend the leg's amount in rupees. */
function legPayment(leg: PaymentLeg, me: string, friendId: string, now: Date): ExpenseDraft {
  return new ExpenseDraft({
    groupId: leg.groupId,
    description: "Payment",
    category: "payment",
    amount: leg.amountPaise,
    currency: "INR",
    date: now,
    notes: "Paid via UPI",
    paidBy: new Map([[me, leg.amountPaise]]),
    owed: new Map([[friendId, leg.amountPaise]]),
    splitMethod: "exact",
    splitInputs: new Map(),
    isPayment: true,
  });
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Settles up with one friend in one UPI payment: finds their UPI ID (profile, then remembered,
 * then asked), hands over the total and, once the user says it went, records one payment per leg.
 * The recording never depends on the page; only the success mark does.
 */
export async function payViaUpi(
  shown: StillShown,
  ledger: Ledger,
  legs: readonly PaymentLeg[],
  friendId: string,
  now: Date = new Date(),
): Promise<void> {
  const friend = ledger.user(friendId);
  const total = legs.reduce((sum, leg) => sum + leg.amountPaise, 0);
  if (total <= 0) return;
  // Checked before any money moves: a payment made could not be recorded in a locked group.
  const locked = legs
    .map((leg) => (leg.groupId === null ? null : ledger.group(leg.groupId)))
    .find((g) => g?.locked);
  if (locked) {
    showSnack(lockedGroupText(locked.name, true), { error: true });
    return;
  }
  // Remembered IDs only save typing: a phone that cannot read them still pays.
  await UpiContacts.load().catch(() => undefined);
  if (!shown.current) return;
  const vpa = await UpiPayDialogs.payeeUpiId(firstWord(friend.name), friendId, friend.upiId);
  if (vpa === null || !shown.current) return;
  const note = upiPayNote(legs, (id) => ledger.group(id)?.name ?? null);
  if (!(await payWithUpi(shown, { amountPaise: total, note, name: friend.name, vpa }))) return;

  const me = ledger.repo.uid;
  try {
    for (const leg of legs) {
      const group = leg.groupId === null ? null : ledger.group(leg.groupId);
      await ledger.repo.addExpense(legPayment(leg, me, friendId, now), group);
    }
  } catch (error) {
    showSnack(`Couldn't record the payment: ${errorText(error)}`, { error: true });
    return;
  }
  if (shown.current) await showSuccess("Payment recorded");
}
