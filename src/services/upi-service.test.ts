/*
 * Pins the built links as whole strings, so a change in parameter order, encoding or trimming
 * shows up at once. The functions under test are pure, so a case is just a call and a comparison,
 * with no setup. Links are checked first in their general form, then in the form for a chosen app,
 * which has to carry the same parameters; the check of UPI IDs comes last.
 */
import { describe, expect, it } from "vitest";
import { UpiService } from "./upi-service";

const note60 = "n".repeat(60);

describe("UpiService.link", () => {
  // A row holds a case name, the arguments and the whole link. 25000 paise become 250.00, while a
  // zero or negative amount drops the am key altogether. An empty note drops tn, but an empty name
  // or ID keeps its key with nothing after the equals sign. Only the ID is trimmed.
  it.each([
    [
      "the full form",
      ["Tea Stall", " tea.stall@okaxis ", { amountPaise: 25000, note: "Chai" }],
      "upi://pay?pa=tea.stall@okaxis&pn=Tea%20Stall&am=250.00&cu=INR&tn=Chai",
    ],
    ["50 paise", ["Asha", "asha@upi", { amountPaise: 50 }], "upi://pay?pa=asha@upi&pn=Asha&am=0.50&cu=INR"],
    ["1 paisa", ["Asha", "asha@upi", { amountPaise: 1 }], "upi://pay?pa=asha@upi&pn=Asha&am=0.01&cu=INR"],
    ["no amount", ["Asha", "asha@upi", {}], "upi://pay?pa=asha@upi&pn=Asha&cu=INR"],
    ["a zero amount", ["Asha", "asha@upi", { amountPaise: 0 }], "upi://pay?pa=asha@upi&pn=Asha&cu=INR"],
    [
      "a negative amount",
      ["Asha", "asha@upi", { amountPaise: -500 }],
      "upi://pay?pa=asha@upi&pn=Asha&cu=INR",
    ],
    ["an empty note", ["Asha", "asha@upi", { note: "" }], "upi://pay?pa=asha@upi&pn=Asha&cu=INR"],
    ["empty texts", ["", "", {}], "upi://pay?pa=&pn=&cu=INR"],
    ["a name kept untrimmed", [" Asha ", "asha@upi", {}], "upi://pay?pa=asha@upi&pn=%20Asha%20&cu=INR"],
    ["a note kept untrimmed", ["A", "a@b", { note: " x " }], "upi://pay?pa=a@b&pn=A&cu=INR&tn=%20x%20"],
  ] as const)("%s", (_case, [name, vpa, options], expected) => {
    expect(UpiService.link(name, vpa, options)).toBe(expected);
  });

  it("encodes UTF-8 bytes, keeping only letters, digits and - _ . ! ~ * ' ( )", () => {
    const link = UpiService.link("₹ café-_.!~*'()&=+/?#%", "a@b");
    expect(link).toBe("upi://pay?pa=a@b&pn=%E2%82%B9%20caf%C3%A9-_.!~*'()%26%3D%2B%2F%3F%23%25&cu=INR");
  });

  it("never throws on half of an emoji", () => {
    // The name is a lone high surrogate and the note ends in a lone low one. The step to UTF-8
    // turns each into U+FFFD, whose bytes are EF BF BD.
    expect(UpiService.link("\uD83D", "a@b", { note: "x\uDE00" })).toBe(
      "upi://pay?pa=a@b&pn=%EF%BF%BD&cu=INR&tn=x%EF%BF%BD",
    );
  });

  it("cuts a long note to its first 50 units, without splitting an emoji", () => {
    expect(UpiService.link("A", "a@b", { note: note60 })).toBe(
      `upi://pay?pa=a@b&pn=A&cu=INR&tn=${"n".repeat(50)}`,
    );
    // The emoji's first half is unit 50, so the cut moves back to 49 units and the whole emoji
    // goes.
    const emojiAtCut = `${"n".repeat(49)}😀 and more`;
    expect(UpiService.link("A", "a@b", { note: emojiAtCut })).toBe(
      `upi://pay?pa=a@b&pn=A&cu=INR&tn=${"n".repeat(49)}`,
    );
    // Here the emoji fills units 49 and 50. The unit at the cut is a low surrogate, so all 50
    // units stay.
    const emojiBeforeCut = `${"n".repeat(48)}😀 and more`;
    expect(UpiService.link("A", "a@b", { note: emojiBeforeCut })).toBe(
      `upi://pay?pa=a@b&pn=A&cu=INR&tn=${"n".repeat(48)}%F0%9F%98%80`,
    );
  });
});

describe("UpiService.appLink", () => {
  it("with no app is exactly the UPI link", () => {
    expect(UpiService.appLink(null, 25000, "Tea Stall", "Chai", " tea@upi")).toBe(
      UpiService.link("Tea Stall", " tea@upi", { amountPaise: 25000, note: "Chai" }),
    );
  });

  it("opens each known app by its own link with the same parameters", () => {
    const links = UpiService.apps.map((app) =>
      UpiService.appLink(app, 25000, "Tea Stall", "Chai", "tea@upi"),
    );
    const params = "pa=tea@upi&pn=Tea%20Stall&am=250.00&cu=INR&tn=Chai";
    expect(links).toEqual([
      `gpay://upi/pay?${params}`,
      `phonepe://pay?${params}`,
      `paytmmp://pay?${params}`,
      `bhim://upi/pay?${params}`,
    ]);
  });

  it("offers the four known apps in order", () => {
    expect(UpiService.apps.map((app) => app.name)).toEqual(["Google Pay", "PhonePe", "Paytm", "BHIM"]);
  });
});

describe("UpiService.isValidVpa", () => {
  // Rows sit on both sides of the length limits: 256 characters before the @ pass and 257 fail;
  // after it, a letter plus 64 more passes and plus 65 fails. Trimming removes outer spaces only,
  // so a newline inside the text still fails.
  it.each([
    ["asha@upi", true],
    ["  asha.k-1_x@ok-hdfc.bank  ", true],
    ["ab@cd", true],
    [`${"a".repeat(256)}@upi`, true],
    [`ab@u${"p".repeat(64)}`, true],
    ["a@upi", false],
    ["asha@1upi", false],
    ["asha@u", false],
    [`${"a".repeat(257)}@upi`, false],
    [`ab@u${"p".repeat(65)}`, false],
    ["asha upi@upi", false],
    ["asha@@upi", false],
    ["asha@upi_bank", false],
    ["asha", false],
    ["", false],
    ["ASHA@UPI", true],
    ["asha@upi\nx", false],
  ])("%j → %s", (text, valid) => {
    expect(UpiService.isValidVpa(text)).toBe(valid);
  });
});
