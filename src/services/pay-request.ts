import { Currency } from "../core/currency";
import { type UpiApp, UpiService } from "./upi-service";

/** A payment asked for by a pay link ("/pay?pa=…&pn=…&am=…&tn=…"), as the link's texts give it. */
export interface PayRequest {
  /** The payee's UPI ID, trimmed. */
  readonly vpa: string;
  readonly name: string;
  /** What the note says when the link names one, else null. */
  readonly note: string | null;
  /** Null when the link asks for no particular amount. */
  readonly amountPaise: number | null;
}

const DEFAULT_NAME = "your friend";
const DEFAULT_NOTE = "Fernwick";

// Rupees as the app writes them into a pay link: digits with at most one point, nothing else.
const RUPEES = /^(\d+\.?\d*|\.\d+)$/;

/**
 * The paise a link's "am" asks for: a plain positive rupee amount of at least 1 paisa within the
 * safe range. Anything else (a sign, a comma, an exponent, "Infinity", zero) is no usable amount.
 */
function readPaise(text: string): number | null {
  if (!RUPEES.test(text)) return null;
  const paise = Currency.inr.parse(text);
  return paise !== null && paise >= 1 ? paise : null;
}

/**
 * The request a pay link makes, or null when the link is not one the app would have written: the
 * UPI ID must be whole, and an amount, when the link has one, must be usable. The texts are the
 * payer's to read, never markup; they reach the UPI app only through its link encoder.
 */
export function readPayRequest(query: ReadonlyMap<string, string>): PayRequest | null {
  const vpa = (query.get("pa") ?? "").trim();
  if (!UpiService.isValidVpa(vpa)) return null;
  const am = (query.get("am") ?? "").trim();
  const amountPaise = am === "" ? null : readPaise(am);
  if (am !== "" && amountPaise === null) return null;
  const note = (query.get("tn") ?? "").trim();
  return {
    vpa,
    name: (query.get("pn") ?? "").trim() || DEFAULT_NAME,
    note: note === "" ? null : note,
    amountPaise,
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
