import { calendarDate, DAY_MS, MONTH_WORD, monthOfWord, startOfDay } from "./days";
import { guessCategory } from "./guess-category";
import { QuickDraft } from "./quick-draft";
import { roundHalfAway } from "./round-half-away";

// Patterns run on lower-cased text unless they carry the `i` flag; those see the text with its case kept.

const PAYMENT_MESSAGE =
  /\b(debited|credited|a\/c|acct|account|upi|vpa|ref\s*no|txn|transaction|paid to|sent to|received from|money sent|payment successful|completed|google pay|gpay|phonepe|paytm|bhim|neft|imps|avl bal|avl limit|available balance|card|spent on)\b/;
const RECEIVED_WORD = /\b(credited|received|recieved|deposited|refund|cashback|mila|mile|aaya|aaye)\b/;
const PAID_WORD = /\b(debited|paid|sent|spent|withdrawn|purchase)\b/;

// A month is a full name or its standard abbreviation, never the start of a longer word ("decathlon").
// A year is two digits or 19xx/20xx, never the start of a longer number: "5 mar 450" is a date and ₹450.
const YEAR = String.raw`(\d{2}|(?:19|20)\d{2})(?!\d)`;
const NUMERIC_DATE = new RegExp(String.raw`\b(\d{1,2})[/\-.](\d{1,2})[/\-.]${YEAR}`);
const DAY_MONTH_DATE = new RegExp(
  String.raw`\b(\d{1,2})(?:st|nd|rd|th)?[\s\-]*(${MONTH_WORD})(?![a-z])\.?(?:[\s\-,]*${YEAR})?`,
);
const MONTH_DAY_DATE = new RegExp(
  String.raw`\b(${MONTH_WORD})(?![a-z])\.?\s+(\d{1,2})(?:st|nd|rd|th)?(?![\d])(?:,?\s*((?:19|20)\d{2})(?!\d))?`,
);
const DAY_BEFORE_YESTERDAY = /\b(day before yesterday|parso|parson)\b/;
const YESTERDAY = /\b(yesterday|kal|kl)\b/;
const TODAY = /\b(today|aaj|aj)\b/;

const NUMBER = String.raw`\d{1,3}(?:,\d{2,3})+(?:\.\d{1,2})?|\d+(?:\.\d{1,2})?`;
// "rs" and friends must not end a word ("burgers 2 for 300" is no ₹2); "₹" stands on its own.
const CURRENCY_BEFORE = new RegExp(String.raw`(?:(?<![a-z])(?:rs\.?|inr|rupees?)|₹)\s*(${NUMBER})`, "i");
const CURRENCY_AFTER = new RegExp(
  String.raw`(${NUMBER})\s*(?:rs\b|rs\.|rupees?|rupaye|rupaiye|rupay|rupiya|₹|/-)`,
  "i",
);
const MULTIPLIED = /(\d+(?:\.\d+)?)\s*(k|thousand|hazaar|hazar|hajar|lakh|lac|l)\b/;
const LAKH_WORDS = new Set(["lakh", "lac", "l"]);
const BARE_NUMBER = new RegExp(`(${NUMBER})`, "g");
/** Longer integer parts are account or phone numbers, not amounts. */
const MAX_AMOUNT_DIGITS = 7;

const everywhere = (pattern: RegExp): RegExp => new RegExp(pattern.source, "g");

// Numbers that are no amount, removed before the largest bare number is taken. The date forms are the
// date rules' own patterns, so whatever is read as a date ("05-mar-24" too) never counts as money.
const NOT_AMOUNTS: readonly RegExp[] = [
  everywhere(NUMERIC_DATE),
  /\d{1,2}:\d{2}(\s*[ap]m)?/g,
  /(x+|\*+)\d+/g,
  everywhere(DAY_MONTH_DATE),
  everywhere(MONTH_DAY_DATE),
  /\b\d{1,2}(st|nd|rd|th)\b/g,
  /\b(19|20)\d{2}\b/g,
];

const PAYEE_PATTERNS: readonly RegExp[] = [
  /\b(?:to|vpa|paid to|sent to)\s*:?\s+([\w.-]+@[\w]+)/gi,
  /\b(?:paid to|sent to|money sent to|payment to|to)\s*[:-]?\s*\n\s*([^\n]+)/gi,
  /\b(?:received from|from)\s*[:-]?\s*\n\s*([^\n]+)/gi,
  /\bvpa\s+([\w.-]+@[\w]+)/gi,
  /\b(?:paid to|sent to|trf to|transfer to|transferred to|to|at|towards|for)\s+([A-Za-z][A-Za-z0-9&.\x27 -]{1,40}?)(?=\s+(?:on|ref\w*|upi|via|from|using|avl|a\/c|txn|is|has|for|\d)\b|[.,;(]|$)/gi,
  /\b(?:from|by)\s+([A-Za-z][A-Za-z0-9&.\x27 -]{1,40}?)(?=\s+(?:on|ref\w*|upi|via|to|using|avl|a\/c|txn|is|has|\d)\b|[.,;(]|$)/gi,
  /upi\/(?:[^/\s]+\/){1,2}([A-Za-z][\w .]+?)(?:\/|\s|$)/gi,
];
const ANY_UPI_ID = /\b([\w.-]+)@[a-z]+\b/i;
const HONORIFIC = /\b(mr|mrs|ms|m\/s)\.?\s+/gi;
const RUPEE_AMOUNT = /[₹]\s*[\d,.]+/g;
const ONLY_NUMBERS = /^[\d\s.,:/-]+$/;
const MASKED_NUMBER = /^(xx|\*)/i;
const NON_NAMES = new Set([
  "your",
  "you",
  "a/c",
  "ac",
  "account",
  "acct",
  "bank",
  "mobile",
  "the",
  "self",
  "upi",
  "vpa",
  "beneficiary",
  "rs",
  "inr",
  "card",
  "wallet",
  "your a/c",
  "your account",
  "my",
]);

const PAYER_CUES = new Set(["ne", "paid", "pays", "bhara", "diya", "diye"]);
const EVERYONE =
  /\b(sab(ko|ka|ke|ki|me|mein|mai|main|par|pe)?|sabme|sabmein|everyone|everybody|all of us|whole group|sab log|saare|sare|split all|split equally|equally)\b/;
const SPLIT = /\b(split|baant|bant|divide|share|saath|sath|with)\b/;
const CUE_WORD = /^\s*([a-z]*)/;
const NOT_WORD = /[^a-z0-9'\u0900-\u097f]+/;

// Cues, fillers, split words, date words and currency and multiplier words: never part of a title.
const STOP_WORDS = new Set([
  ...["ne", "ka", "ki", "ke", "ko", "me", "mein", "mai", "main", "pe", "par", "se", "aur", "or", "bhi"],
  ...["hai", "tha", "thi", "the", "kiya", "kiye", "kia", "diya", "diye", "dia", "bhara", "bhari", "bhare"],
  ...["kharch", "kharcha", "kharche", "liya", "liye", "lia", "mila", "mile", "aaya", "gaya", "gaye"],
  ...["wala", "wali", "wale", "maine", "mene", "mainne", "humne", "hamne", "sab", "sabko", "sabka"],
  ...["sabke", "sabki", "sabme", "sabmein", "saath", "sath", "baant", "bant", "do", "dena", "karo", "kar"],
  ...["log", "saare", "sare", "aaj", "aj", "kal", "kl", "parso", "lie", "i", "we", "paid", "pay", "pays"],
  ...["spent", "spend", "for", "on", "at", "to", "of", "a", "an", "and", "with", "split", "equally"],
  ...["everyone", "everybody", "all", "us", "whole", "group", "between", "among", "share", "shared"],
  ...["divide", "today", "yesterday", "bought", "got", "it", "my", "our", "is", "was", "just", "rs", "inr"],
  ...["rupees", "rupee", "rupaye", "rupaiye", "rupay", "rupiya", "k", "thousand", "hazaar", "hazar"],
  ...["hajar", "lakh", "lac"],
]);

/** `text` as a pattern that matches it literally: people's names may hold any character. */
function escapeRegExp(text: string): string {
  return text.replace(/[\\^$.*+?()[\]{}|/-]/g, "\\$&");
}

/**
 * Reads free text (a pasted bank or UPI message, or a typed English or Hinglish sentence) into a
 * draft. Never fails: whatever is not recognised keeps its default. `people` maps user ids to
 * display names; only sentences are searched for them.
 */
export function parseQuick(
  text: string,
  people: ReadonlyMap<string, string>,
  now: Date = new Date(),
): QuickDraft {
  const cleaned = text.replaceAll("\u00a0", " ").trim();
  if (cleaned === "") return QuickDraft.empty;
  const lower = cleaned.toLowerCase();
  const isMessage = PAYMENT_MESSAGE.test(lower);
  const date = dateIn(lower, now);
  const received = isReceived(lower);
  const found = isMessage ? readMessage(cleaned, lower) : readSentence(lower, people);
  const title = titleCase(found.titleSource);
  const category = (title === "" ? null : guessCategory(title)) ?? guessCategory(lower);
  return new QuickDraft({ ...found, title, date, category, received });
}

interface Found {
  readonly amount: number | null;
  readonly titleSource: string;
  readonly payerId: string | null;
  readonly participantIds: readonly string[];
  readonly splitWithEveryone: boolean;
  readonly split: boolean;
}

function readMessage(text: string, lower: string): Found {
  return {
    amount: amountIn(text, lower),
    titleSource: payeeIn(text) ?? "",
    payerId: null,
    participantIds: [],
    splitWithEveryone: false,
    split: false,
  };
}

function readSentence(lower: string, people: ReadonlyMap<string, string>): Found {
  const { work, mentions } = blankMentions(lower, nameIndex(people));
  let payerId: string | null = null;
  const named: string[] = [];
  for (const { start, uid } of mentions) {
    const cue = CUE_WORD.exec(work.slice(start))?.[1] ?? "";
    if (payerId === null && PAYER_CUES.has(cue)) payerId = uid;
    else if (!named.includes(uid)) named.push(uid);
  }
  const splitWithEveryone = EVERYONE.test(lower);
  return {
    amount: amountIn(work, work),
    titleSource: whatFromSentence(work),
    payerId,
    participantIds: named.filter((uid) => uid !== payerId),
    splitWithEveryone,
    split: splitWithEveryone || SPLIT.test(lower),
  };
}

interface Mention {
  readonly start: number;
  readonly uid: string;
}

/**
 * Finds every name, longest key first, and blanks it with as many spaces, so positions stay valid,
 * shorter names cannot match inside a longer one and digits in a name never read as an amount.
 */
function blankMentions(
  lower: string,
  index: readonly (readonly [string, string])[],
): { work: string; mentions: Mention[] } {
  let work = lower;
  const mentions: Mention[] = [];
  for (const [key, uid] of index) {
    const pattern = new RegExp(`(?<![a-z0-9])${escapeRegExp(key)}(?![a-z0-9])`, "g");
    let found = false;
    for (const match of work.matchAll(pattern)) {
      mentions.push({ start: match.index, uid });
      found = true;
    }
    if (found) work = work.replace(pattern, (name) => " ".repeat(name.length));
  }
  mentions.sort((a, b) => a.start - b.start);
  return { work, mentions };
}

/** Name keys to user ids, longest first: every full name, then unambiguous first names. */
function nameIndex(people: ReadonlyMap<string, string>): (readonly [string, string])[] {
  const full = new Map<string, string>();
  // A first name shared by two people maps to nobody.
  const short = new Map<string, string | null>();
  for (const [uid, name] of people) {
    const key = name.toLowerCase().trim().replace(/\s+/g, " ");
    if (key.length < 2) continue;
    if (!full.has(key)) full.set(key, uid);
    const first = key.split(" ", 1)[0] ?? "";
    if (first.length >= 3 && first !== key) {
      const owner = short.get(first);
      short.set(first, owner === undefined || owner === uid ? uid : null);
    }
  }
  const index: (readonly [string, string])[] = [...full];
  for (const [key, uid] of short) if (uid !== null && !full.has(key)) index.push([key, uid]);
  return index.sort((a, b) => b[0].length - a[0].length);
}

function isReceived(lower: string): boolean {
  const receivedWord = RECEIVED_WORD.exec(lower);
  if (receivedWord === null) return false;
  const paidWord = PAID_WORD.exec(lower);
  return paidWord === null || receivedWord.index < paidWord.index;
}

function dateIn(lower: string, now: Date): Date | null {
  const numeric = NUMERIC_DATE.exec(lower);
  if (numeric !== null) {
    const day = Number(numeric[1]);
    const month = Number(numeric[2]);
    if (month >= 1 && month <= 12 && day >= 1 && day <= 31) {
      return dateOrNow(fullYear(numeric[3], now), month, day, now);
    }
  }
  const dayMonth = DAY_MONTH_DATE.exec(lower);
  if (dayMonth !== null) {
    return dateOrNow(fullYear(dayMonth[3], now), monthOfWord(dayMonth[2] ?? ""), Number(dayMonth[1]), now);
  }
  const monthDay = MONTH_DAY_DATE.exec(lower);
  if (monthDay !== null) {
    return dateOrNow(fullYear(monthDay[3], now), monthOfWord(monthDay[1] ?? ""), Number(monthDay[2]), now);
  }
  const today = startOfDay(now);
  if (DAY_BEFORE_YESTERDAY.test(lower)) return new Date(today.getTime() - 2 * DAY_MS);
  if (YESTERDAY.test(lower)) return new Date(today.getTime() - DAY_MS);
  if (TODAY.test(lower)) return today;
  return null;
}

/** Two-digit years are this century's; no year at all is the current one. */
function fullYear(digits: string | undefined, now: Date): number {
  const year = digits === undefined ? now.getFullYear() : Number(digits);
  return year < 100 ? year + 2000 : year;
}

/** A named date that does not exist (31 February) still says "a date was given": the current moment. */
function dateOrNow(year: number, month: number, day: number, now: Date): Date {
  return calendarDate(year, month, day) ?? new Date(now.getTime());
}

/** Currency-marked amounts are searched in `marked`, the other forms in `plain`. */
function amountIn(marked: string, plain: string): number | null {
  const currency = CURRENCY_BEFORE.exec(marked) ?? CURRENCY_AFTER.exec(marked);
  if (currency !== null) return toPaise(currency[1] ?? "");
  const multiplied = MULTIPLIED.exec(plain);
  if (multiplied !== null) {
    const factor = LAKH_WORDS.has(multiplied[2] ?? "") ? 100_000 : 1_000;
    return safeOrNull(roundHalfAway(Number(multiplied[1]) * factor * 100));
  }
  let rest = plain;
  for (const pattern of NOT_AMOUNTS) rest = rest.replace(pattern, " ");
  let best: number | null = null;
  for (const [number] of rest.matchAll(BARE_NUMBER)) {
    const integerPart = number.replaceAll(",", "").split(".", 1)[0] ?? "";
    if (integerPart.length > MAX_AMOUNT_DIGITS) continue;
    const paise = toPaise(number);
    if (paise !== null && (best === null || paise > best)) best = paise;
  }
  return best;
}

function toPaise(number: string): number | null {
  const value = Number(number.replaceAll(",", ""));
  return value > 0 ? safeOrNull(roundHalfAway(value * 100)) : null;
}

/** A run of digits too long for an exact amount is no amount. */
function safeOrNull(amount: number): number | null {
  return Number.isSafeInteger(amount) ? amount : null;
}

/** The counterparty of a payment message, from the text with its case kept. */
function payeeIn(text: string): string | null {
  for (const pattern of PAYEE_PATTERNS) {
    for (const match of text.matchAll(pattern)) {
      const name = cleanPayee(match[1] ?? "");
      if (name !== null) return name;
    }
  }
  const upiId = ANY_UPI_ID.exec(text);
  return upiId === null ? null : cleanPayee(upiId[0]);
}

function cleanPayee(candidate: string): string | null {
  let name = candidate.trim();
  const at = name.indexOf("@");
  // A UPI id becomes the name part of it: "ravi.kumar42@okaxis" reads "ravi kumar".
  if (at > 0)
    name = name
      .slice(0, at)
      .replace(/[._-]+/g, " ")
      .replace(/\d+/g, " ");
  name = name.replace(HONORIFIC, "").replace(RUPEE_AMOUNT, "").replace(/\s+/g, " ").trim();
  const refused =
    name.length < 2 ||
    NON_NAMES.has(name.toLowerCase()) ||
    ONLY_NUMBERS.test(name) ||
    MASKED_NUMBER.test(name);
  return refused ? null : name;
}

/** What the money was for: what is left of the sentence without names, cues, fillers and numbers. */
function whatFromSentence(work: string): string {
  return words(work.replaceAll("₹", " "))
    .filter((word) => !STOP_WORDS.has(word) && !/^\d/.test(word))
    .join(" ");
}

function words(text: string): string[] {
  return text.split(NOT_WORD).filter((word) => word !== "");
}

/** Capitalises each word, but keeps short acronyms ("KFC") and inner capitals of brand names ("PhonePe"). */
function titleCase(source: string): string {
  const text = source.trim().replace(/\s+/g, " ");
  if (text === "") return text;
  const allCaps = text === text.toUpperCase();
  if (allCaps && text.length <= 5 && !text.includes(" ")) return text;
  return text
    .split(" ")
    .map((word) => {
      const tail = word.slice(1);
      if (!allCaps && tail !== tail.toLowerCase()) return word;
      const lowered = word.toLowerCase();
      return lowered.charAt(0).toUpperCase() + lowered.slice(1);
    })
    .join(" ");
}
