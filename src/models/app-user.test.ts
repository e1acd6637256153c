import { describe, expect, it } from "vitest";
import { AppUser } from "./app-user";
import { DocTypeError } from "./doc-reader";
import { snapshotOf } from "./doc-snapshot";

const read = (data: Record<string, unknown> | undefined) => AppUser.fromDoc(snapshotOf("u1", data));

describe("AppUser.fromDoc", () => {
  // A usable name keeps its outer spaces. A blank one gives way to the stored e-mail, even an
  // empty one; only with no e-mail at all does the name become "Unknown user".
  it.each([
    [{ name: " Asha ", email: "a@x.in" }, " Asha "],
    [{ name: "   ", email: "a@x.in" }, "a@x.in"],
    [{ name: "", email: "" }, ""],
    [{ name: "   " }, "Unknown user"],
    [{}, "Unknown user"],
  ])("names %j %j", (data, name) => {
    expect(read(data).name).toBe(name);
  });

  it("reads defaults, the photo fallback and a trimmed UPI id", () => {
    const u = read({ photoUrl: "https://p/1.jpg", upiId: " asha@upi ", monthlyBudget: 5000.5 });
    expect(u).toMatchObject({
      email: "",
      avatarUrl: "https://p/1.jpg",
      defaultCurrency: "INR",
      upiId: "asha@upi",
      monthlyBudget: 5001,
      confirmed: false,
    });
    expect(read({ avatarUrl: "https://a/2.jpg", photoUrl: "https://p/1.jpg" }).avatarUrl).toBe(
      "https://a/2.jpg",
    );
    expect(read({ upiId: "  " }).upiId).toBeNull();
    // A `notify` that is not a map leaves the switches on, while a map holding a non-boolean
    // switch throws, as tested below.
    expect(read({ notify: "off" }).notify.weekly).toBe(true);
  });

  it.each([
    ["name", 5],
    ["upiId", 123],
    ["monthlyBudget", "5000"],
    ["notify", { weekly: "no" }],
  ])("fails when %s holds %j", (key, stored) => {
    expect(() => read({ [key]: stored })).toThrow(DocTypeError);
  });
});

describe("AppUser.unknown and initials", () => {
  it("stands in for an unreadable profile", () => {
    const u = AppUser.unknown("u9", { confirmed: true });
    expect(u).toMatchObject({ id: "u9", name: "Unknown user", email: "", avatarUrl: null, upiId: null });
    expect(u).toMatchObject({ defaultCurrency: "INR", monthlyBudget: null, confirmed: true });
    expect(u.notify.toMap()).toEqual({
      expenses: true,
      payments: true,
      comments: true,
      weekly: true,
      savings: true,
    });
    expect(AppUser.unknown("u9").confirmed).toBe(false);
  });

  // With the e-mail empty, a blank name reads as "", which has no words and gives "?".
  it.each([
    ["alpha beta gamma", "AB"],
    ["alpha", "A"],
    ["  asha\t rao ", "AR"],
    [" \n ", "?"],
    ["Unknown user", "UU"],
  ])("gives %j the initials %s", (name, initials) => {
    expect(read({ name, email: "" }).initials).toBe(initials);
  });
});
