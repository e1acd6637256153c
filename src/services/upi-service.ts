import { Currency } from "../core/currency";

/** One known UPI app: its name, its Android package and the link it answers to. */
export interface UpiApp {
  readonly name: string;
  readonly packageId: string;
  readonly scheme: string;
  readonly path: string;
}

// A whole UPI ID: 2 to 256 name characters, "@", then a letter and 1 to 64 more.
const VPA = /^[a-zA-Z0-9.\-_]{2,256}@[a-zA-Z][a-zA-Z0-9.-]{1,64}$/;

const NOTE_MAX_UNITS = 50;
const utf8 = new TextEncoder();

/** Bytes written as they are in both link forms: A-Z, a-z, 0-9 and - _ . ! ~ * ' ( ). */
function isKept(byte: number): boolean {
  return (
    (byte >= 0x41 && byte <= 0x5a) ||
    (byte >= 0x61 && byte <= 0x7a) ||
    (byte >= 0x30 && byte <= 0x39) ||
    "-_.!~*'()".includes(String.fromCharCode(byte))
  );
}

interface Encoding {
  /** How a space is written. */
  readonly space: string;
  /** How "@" is written. */
  readonly at: string;
  /** An empty value is written as its key alone. */
  readonly bareEmpty: boolean;
}

/** UPI apps read "@" plainly and a space as %20. */
const UPI_ENCODING: Encoding = { space: "%20", at: "@", bareEmpty: false };
/** The web form encoding browsers use for a query. */
const FORM_ENCODING: Encoding = { space: "+", at: "%40", bareEmpty: true };

/**
 * Percent-encodes the text's UTF-8 bytes. A lone surrogate becomes U+FFFD on the way to UTF-8, so
 * no text makes this throw (as `encodeURIComponent` would).
 */
function encodeValue(text: string, encoding: Encoding): string {
  let out = "";
  for (const byte of utf8.encode(text)) {
    if (isKept(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += encoding.space;
    else if (byte === 0x40) out += encoding.at;
    else out += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return out;
}

export type Params = readonly (readonly [key: string, value: string])[];

/** The query as web forms encode it: a space as "+", "@" as %40, an empty value as its key alone. */
export function formQuery(params: Params): string {
  return query(params, FORM_ENCODING);
}

function query(params: Params, encoding: Encoding): string {
  return params
    .map(([key, value]) =>
      value === "" && encoding.bareEmpty ? key : `${key}=${encodeValue(value, encoding)}`,
    )
    .join("&");
}

/** Rupees with exactly two decimals, or null when there is no positive amount. */
export function rupees(amountPaise: number | null | undefined): string | null {
  return amountPaise != null && amountPaise > 0 ? Currency.inr.toInput(amountPaise) : null;
}

/** The note's first 50 UTF-16 units, one fewer where the 50th would split an emoji. */
function cutNote(note: string): string {
  if (note.length <= NOTE_MAX_UNITS) return note;
  const last = note.charCodeAt(NOTE_MAX_UNITS - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return note.slice(0, splitsPair ? NOTE_MAX_UNITS - 1 : NOTE_MAX_UNITS);
}

function upiParams(
  name: string,
  vpa: string,
  amountPaise: number | null | undefined,
  note: string | null | undefined,
): Params {
  const params: (readonly [string, string])[] = [
    ["pa", vpa.trim()],
    ["pn", name],
  ];
  const am = rupees(amountPaise);
  if (am !== null) params.push(["am", am]);
  params.push(["cu", "INR"]);
  if (note != null && note !== "") params.push(["tn", cutNote(note)]);
  return params;
}

/** `target` ("upi://pay" or an app's own scheme and path), "?" and the UPI parameters. */
function upiLink(
  target: string,
  name: string,
  vpa: string,
  amountPaise: number | null | undefined,
  note: string | null | undefined,
): string {
  return `${target}?${query(upiParams(name, vpa, amountPaise, note), UPI_ENCODING)}`;
}

const UPI_PAY = "upi://pay";

const KNOWN_APPS: readonly UpiApp[] = [
  {
    name: "Google Pay",
    packageId: "com.google.android.apps.nbu.paisa.user",
    scheme: "gpay",
    path: "upi/pay",
  },
  { name: "PhonePe", packageId: "com.phonepe.app", scheme: "phonepe", path: "pay" },
  { name: "Paytm", packageId: "net.one97.paytm", scheme: "paytmmp", path: "pay" },
  { name: "BHIM", packageId: "in.org.npci.upiapp", scheme: "bhim", path: "upi/pay" },
];

export interface UpiLinkOptions {
  readonly amountPaise?: number | null;
  readonly note?: string | null;
}

/** Checks UPI IDs and builds the links that hand a rupee payment to a UPI app. */
export const UpiService = {
  /** The known UPI apps, in the order they are offered. */
  apps: KNOWN_APPS,

  /** True when the trimmed text is a whole UPI ID such as name@bank. */
  isValidVpa(text: string): boolean {
    return VPA.test(text.trim());
  },

  /** The "upi://pay?" link every UPI app handles; it never fails, whatever the texts hold. */
  link(name: string, vpa: string, { amountPaise, note }: UpiLinkOptions = {}): string {
    return upiLink(UPI_PAY, name, vpa, amountPaise, note);
  },

  /**
   * The link handed to the app picked in the UPI sheet: that app's own link with the parameters of
   * `link`, so it opens straight away; with no app (any other UPI app), exactly `link`.
   */
  appLink(
    app: UpiApp | null,
    amountPaise: number | null,
    name: string,
    note: string | null,
    vpa: string,
  ): string {
    return upiLink(app === null ? UPI_PAY : `${app.scheme}://${app.path}`, name, vpa, amountPaise, note);
  },
};
