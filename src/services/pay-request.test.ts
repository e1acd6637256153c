/*
 * Follows a pay link in both directions: query text read into a request, and a request turned into
 * the link that opens a UPI app. The link tests build their requests with readPayRequest, so the
 * two functions are also checked as a pair. Amounts are rupee texts in the link and whole paise in
 * the request, and much of the table data sits on the edges of that conversion.
 */
import { describe, expect, it } from "vitest";
import { payRequestLink, readPayRequest } from "./pay-request";
import { UpiService } from "./upi-service";

/**
 * URLSearchParams decodes the percent escapes first, so "%20%20" reaches readPayRequest as two
 * spaces, which it trims away.
 */
const read = (query: string) => readPayRequest(new Map(new URLSearchParams(query)));

describe("readPayRequest", () => {
  // The expected objects name just the fields a row is about, as toMatchObject ignores the rest.
  // "0.005" is half a paisa and rounds up to 1; "1e3" is 1000 rupees, so 100000 paise.
  it.each([
    [
      "pa=asha@upi&pn=Asha&am=12.5&tn=Dinner",
      { vpa: "asha@upi", name: "Asha", amountPaise: 1250, note: "Dinner" },
    ],
    ["pa=asha@upi&am=1250", { name: "your friend", amountPaise: 125000, note: null }],
    ["pa=asha@upi&pn=%20%20&tn=%20", { name: "your friend", amountPaise: null, note: null }],
    ["pa=%20asha.rao-1_x@ok.axis%20", { vpa: "asha.rao-1_x@ok.axis" }],
    ["pa=asha@upi&am=0.005", { amountPaise: 1 }],
    ["pa=asha@upi&am=.5", { amountPaise: 50 }],
    ["pa=asha@upi&am=", { amountPaise: null }],
    ["pa=asha@upi&am=1e3", { amountPaise: 100000 }],
    ["pa=asha@upi&pn=<b>Asha</b>", { name: "<b>Asha</b>" }],
  ])("%s", (query, expected) => {
    expect(read(query)).toMatchObject(expected);
  });

  // Words, commas, "NaN" and "Infinity" fail the decimal pattern. "-5", "0" and "0.004" match it
  // but end below 1 paisa: 0.004 rupees is 0.4 paise, which rounds to 0.
  it.each([
    ["a negative amount", "-5"],
    ["an amount with a comma", "1,250"],
    ["an amount below a paisa", "0.004"],
    ["a zero amount", "0"],
    ["Infinity", "Infinity"],
    ["an exponent beyond every number", "1e400"],
    ["NaN", "NaN"],
    ["an amount beyond the safe range", "9".repeat(20)],
    ["words", "ten"],
  ])("keeps a link with %s, without the amount", (_, am) => {
    // An unusable amount must not cost the payer the whole link, so the ID is still checked here.
    expect(read(`pa=asha@upi&am=${encodeURIComponent(am)}`)).toMatchObject({
      vpa: "asha@upi",
      amountPaise: null,
    });
  });

  it.each([
    ["no UPI ID", "pn=Asha&am=10"],
    ["a blank UPI ID", "pa=%20&am=10"],
    ["a UPI ID without @", "pa=asha.upi"],
    ["a UPI ID with a script", "pa=javascript:alert(1)@x"],
    ["a handle starting with a digit", "pa=asha@1upi"],
  ])("refuses a link with %s", (_, query) => {
    expect(read(query)).toBeNull();
  });
});

describe("payRequestLink", () => {
  it("hands the trimmed ID, the name, two-decimal rupees and the note to the encoder", () => {
    // The escaped "%26" keeps the ampersand inside the name instead of starting a new parameter.
    // The note goes in with 60 letters and comes out with 50.
    const request = read(`pa=%20asha@upi%20&pn=Asha%20%26%20Co&am=12.5&tn=${"n".repeat(60)}`);
    expect(request && payRequestLink(request, null)).toBe(
      `upi://pay?pa=asha@upi&pn=Asha%20%26%20Co&am=12.50&cu=INR&tn=${"n".repeat(50)}`,
    );
  });

  it("leaves the amount out when none is asked and notes Fernwick by default", () => {
    const request = read("pa=asha@upi");
    expect(request && payRequestLink(request, null)).toBe(
      "upi://pay?pa=asha@upi&pn=your%20friend&cu=INR&tn=Fernwick",
    );
  });

  it("opens a named app through its own link", () => {
    const request = read("pa=asha@upi&pn=Asha&am=1");
    // The first entry of UpiService.apps has to stay the one with the gpay link, or the expected
    // text no longer fits.
    const [gpay] = UpiService.apps;
    expect(request && gpay && payRequestLink(request, gpay)).toBe(
      "gpay://upi/pay?pa=asha@upi&pn=Asha&am=1.00&cu=INR&tn=Fernwick",
    );
  });
});
