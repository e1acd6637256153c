import { Currency } from "../core/currency";
import { type UpiApp, UpiService } from "./upi-service";

/** A payment asked for by a pay link ("/pay?pa=…&pn=…&am=…&tn=…"), as the link's texts give it. */
export interface PayRequest {
  /** The payee's UPI ID, trimmed. */
  readonly vpa: string;
  readonly name: string;
  /** What the note says when the link names one, else null. */
  readonly note: string | null;
  /** Null when the link asks for no particular amount, or for one that can't be paid. */
  readonly amountPaise: number | null;
}

const DEFAULT_NAME = "your friend";
const DEFAULT_NOTE = "Fernwick";

// A decimal floating-point number, as a link's "am" is read: no grouping, no symbol, no words.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The paise a link's "am" asks for, rounded to whole paise; null when it is not a number, or is
 * below 1 paisa (zero and negative amounts), or beyond the safe range.
 */
function readPaise(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const paise = Currency.inr.parse(text);
  return paise !== null && paise >= 1 ? paise : null;
}

/**
 * The request a pay link makes, or null when the UPI ID is not whole. An amount that can't be
 * used is left out, so the payer types it in the UPI app. The texts are the payer's to read,
 * never markup; they reach the UPI app only through its link encoder.
 */
export function readPayRequest(query: ReadonlyMap<string, string>): PayRequest | null {
  const vpa = (query.get("pa") ?? "").trim();
  if (!UpiService.isValidVpa(vpa)) return null;
  const note = (query.get("tn") ?? "").trim();
  return {
    vpa,
    name: (query.get("pn") ?? "").trim() || DEFAULT_NAME,
    note: note === "" ? null : note,
    amountPaise: readPaise((query.get("am") ?? "").trim()),
  };
}

/** The link that hands the request to a UPI app (the same payment whichever app is named). */
export function payRequestLink(request: PayRequest, app: UpiApp | null): string {
  return UpiService.appLink(
    app,
    request.amountPaise,
    request.name,
    request.note ?? DEFAULT_NOTE,
    request.vpa,
  );
}
