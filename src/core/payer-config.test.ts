/*
 * Runs payer choices, a single id or a map of amount texts, through validation, computation,
 * removal of a person and labelling. Texts are in major units and totals in minor ones, so "6" and
 * "4" together meet a total of 1000. Validation reports bad input with a message, while
 * computation silently drops what it cannot use.
 */
import { describe, expect, it } from "vitest";
import { Currency } from "./currency";
import { PayerConfig } from "./payer-config";

const inr = Currency.inr;
const entries = <V>(map: ReadonlyMap<string, V>): Record<string, V> => Object.fromEntries(map);

describe("PayerConfig", () => {
  const multiple = (texts: Record<string, string>) => PayerConfig.multiple(Object.entries(texts));

  // A blank text reads as 0, so blanks match a total of 0, and an empty map sums to 0 and falls
  // short by the full ₹10.00.
  it.each<[string, PayerConfig, number, string | null]>([
    ["a single payer is valid", PayerConfig.single("a"), 1000, null],
    ["no single payer", PayerConfig.single(""), 1000, "Choose who paid"],
    [
      "a bad text comes before the sum",
      multiple({ a: "6", b: "abc" }),
      1000,
      "Check the amounts each person paid",
    ],
    ["over", multiple({ a: "6", b: "5" }), 1000, "Payments are ₹1.00 more than the total"],
    ["short", multiple({ a: "6", b: "3" }), 1000, "Payments are ₹1.00 short of the total"],
    ["exact", multiple({ a: "6", b: "4" }), 1000, null],
    ["all blank for a total of 0", multiple({ a: "", b: " " }), 0, null],
    ["nobody typed anything", multiple({}), 1000, "Payments are ₹10.00 short of the total"],
    [
      "beyond the safe range",
      multiple({ a: "99999999999999999" }),
      1000,
      "Check the amounts each person paid",
    ],
  ])("validate: %s", (_, config, total, error) => {
    expect(config.validate(total, inr)).toBe(error);
  });

  it("compute keeps only amounts of at least one minor unit", () => {
    // Only "5" survives: the blank and "0" give less than 1, and "x" is unreadable, which is
    // skipped here rather than reported.
    expect(entries(multiple({ a: "5", b: "", c: "0", d: "x" }).compute(500, inr))).toEqual({ a: 500 });
    expect(entries(PayerConfig.single("a").compute(500, inr))).toEqual({ a: 500 });
  });

  it("without leaves a single payer as it is and drops a multiple payer's entry", () => {
    const single = PayerConfig.single("a");
    // Identity is expected, even though the id removed is the payer's own.
    expect(single.without("a")).toBe(single);
    expect(entries(multiple({ a: "1", b: "2" }).without("a").amounts ?? new Map())).toEqual({ b: "2" });
  });

  it("label names the payer by first name", () => {
    const names = {
      repo: { uid: "me" },
      // "Unknown user" is cut at its first blank, hence the label "Unknown".
      user: (id: string) => ({ name: id === "r" ? "Ravi Kumar" : "Unknown user" }),
    };
    expect(
      [PayerConfig.single("me"), PayerConfig.single("r"), PayerConfig.single("x"), multiple({})].map((p) =>
        p.label(names),
      ),
    ).toEqual(["you", "Ravi", "Unknown", "multiple people"]);
  });
});
