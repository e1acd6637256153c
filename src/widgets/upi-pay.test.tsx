// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { AppUser } from "../models/app-user";
import { snapshotOf } from "../models/doc-snapshot";
import type { ExpenseDraft } from "../models/expense";
import type { Group } from "../models/group";
import { ExternalLinks } from "../platform/external-links";
import { groupOf } from "../services/repository/test-backend";
import { UpiContacts } from "../services/upi-contacts";
import { UpiService } from "../services/upi-service";
import type { Ledger } from "../state/ledger";
import { LedgerFakes } from "../state/ledger-fakes";
import { overlay } from "./overlay";
import { OverlayHost } from "./overlay-host";
import { ThemeWrapper } from "./test-wrapper";
import { type PaymentLeg, payViaUpi, payWithUpi, type StillShown } from "./upi-pay";
import { useStillShown } from "./use-still-shown";

/**
 * Must be the app behind the "Google Pay" tile that the launch test taps, so this depends on the
 * order of UpiService.apps.
 */
const googlePay = UpiService.apps[0];
const bela = { name: "Bela Shah", vpa: "bela@okaxis" };
const payment = { ...bela, amountPaise: 25_000, note: "Fernwick · Goa trip" };

let openApp: MockInstance<(url: string) => void>;

// The message bar's code is fetched with the first bar; fake timers cannot hurry a real import.
beforeAll(async () => {
  await import("./message-bar-view");
});

beforeEach(() => {
  // Installed before the host renders, so that timers started by the overlay run on the fake clock
  // too.
  vi.useFakeTimers();
  // Replaced so that no test really follows a UPI link; the recorded calls show what would have
  // been opened.
  openApp = vi.spyOn(ExternalLinks, "openApp").mockImplementation(() => undefined);
  render(<OverlayHost />, { wrapper: ThemeWrapper });
});

afterEach(async () => {
  // Dismiss what a test left open, and let every sheet, dialog and success card leave while the
  // host is still there: the overlay outlives it.
  for (let open = true; open; ) {
    // The loop runs until `back()` returns false; each step sits in its own `act` so that React
    // applies it before the next.
    act(() => {
      open = overlay.back();
    });
  }
  // Must come before the real timers return, because the closing animations were started on the
  // fake clock.
  await advance(3000);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets pending promises settle and moves the clock on by `ms`. */
const advance = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * The zero-length advance lets the promises set off by the click settle, so the next view is up
 * before the test goes on. A missing or doubled button throws.
 */
const tap = async (name: string) => {
  fireEvent.click(screen.getByRole("button", { name }));
  await advance();
};
/**
 * Gives null instead of throwing, so tests can also assert that the question is absent.
 */
const question = () => screen.queryByText("Did the payment go through?");

/**
 * Gives the hook a component to live in: unmounting this page is what tells a running flow that it
 * is no longer shown.
 */
function SettlePage({ start }: { start: (shown: StillShown) => void }) {
  const shown = useStillShown();
  return (
    <button type="button" onClick={() => start(shown)}>
      Settle up
    </button>
  );
}

/** Starts a flow from a page that can be closed; the flow's answer lands in `outcome`. */
function startOnPage<T>(flow: (shown: StillShown) => Promise<T>) {
  // Stays without a value while the flow runs, which keeps "still waiting" apart from an answer of
  // false.
  const outcome: { value?: T } = {};
  const start = (shown: StillShown) =>
    void flow(shown).then((value) => {
      outcome.value = value;
    });
  // Rendered apart from OverlayHost, so closing the page leaves an open sheet or dialog in place.
  const page = render(<SettlePage start={start} />, { wrapper: ThemeWrapper });
  fireEvent.click(within(page.container).getByRole("button", { name: "Settle up" }));
  return { outcome, close: () => page.unmount() };
}

describe("payWithUpi", () => {
  it("gives false and asks nothing when the sheet is swiped away", async () => {
    const { outcome } = startOnPage((shown) => payWithUpi(shown, payment));
    await advance();
    expect(screen.getByText("Pay Bela Shah")).toBeTruthy();
    // Escape stands in for the swipe: both close the sheet without a choice.
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    // Well past the 1200 ms after which the question would come, so a question asked by mistake
    // would be on screen by now.
    await advance(5000);
    expect(outcome.value).toBe(false);
    expect(question()).toBeNull();
    expect(openApp).not.toHaveBeenCalled();
  });

  it.each([
    ["while the page is shown", false],
    ["after the page has closed", true],
  ])('takes "I\'ve paid" on the QR view as true at once %s', async (_, closePage) => {
    const { outcome, close } = startOnPage((shown) => payWithUpi(shown, payment));
    await advance();
    await tap("Show QR code instead");
    expect(screen.getByText("Scan with any UPI app — ₹250.00 is filled in")).toBeTruthy();
    if (closePage) close();
    await tap("I've paid");
    expect(outcome.value).toBe(true);
    expect(question()).toBeNull();
    expect(openApp).not.toHaveBeenCalled();
  });

  it.each([
    ["Not yet", false],
    ["Yes, record it", true],
  ])("launches the app, waits 1200 ms, asks, and answers %s", async (button, expected) => {
    const { outcome } = startOnPage((shown) => payWithUpi(shown, payment));
    await advance();
    await tap("Google Pay");
    expect(openApp).toHaveBeenCalledWith(
      UpiService.appLink(googlePay ?? null, 25_000, bela.name, payment.note, bela.vpa),
    );
    // 1199 ms and then 1 ms more pin the delay exactly: a question at 1199 or at 1201 would both
    // fail.
    await advance(1199);
    expect(question()).toBeNull();
    await advance(1);
    expect(question()).not.toBeNull();
    expect(screen.getByText("If Bela Shah received ₹250.00, we'll record it now.")).toBeTruthy();
    await tap(button);
    expect(outcome.value).toBe(expected);
  });

  it("opens any UPI app with the plain link, and asks nothing once the page has closed", async () => {
    const { outcome, close } = startOnPage((shown) => payWithUpi(shown, payment));
    await advance();
    await tap("Other UPI app");
    // Without a chosen app, the link must equal the plain one, which takes the amount and note
    // from `payment`.
    expect(openApp).toHaveBeenCalledWith(UpiService.link(bela.name, bela.vpa, payment));
    // The two waits add up to the full 1200 ms with the page closing halfway, so the check for a
    // shown page must happen after the delay, not before it.
    await advance(600);
    close();
    await advance(600);
    expect(outcome.value).toBe(false);
    expect(question()).toBeNull();
  });
  it("refuses a payee ID with link parameters in it before the sheet opens", async () => {
    // Placed in a link as it stands, the text after each "&" would read as further parameters:
    // another amount and another payee.
    const { outcome } = startOnPage((shown) => payWithUpi(shown, { ...payment, vpa: "a@b&am=1&pa=evil@x" }));
    await advance();
    expect(outcome.value).toBe(false);
    expect(screen.queryByText("PhonePe")).toBeNull();
    expect(
      screen.getByText(
        "Can't pay Bela Shah with UPI: “a@b&am=1&pa=evil@x” isn't a valid UPI ID. Enter a valid UPI ID, e.g. name@bank.",
      ),
    ).toBeTruthy();
  });
});

describe("payViaUpi", () => {
  let fakes: LedgerFakes;
  let ledger: Ledger;
  let recorded: [ExpenseDraft, Group | null][];
  const goa = groupOf("g1", { name: "Goa trip", memberIds: ["me", "b"], currency: "INR" });

  /** The ledger knows "me", Bela ("b", with `upiId` or none) and the group "Goa trip". */
  function setUp(upiId: string | null) {
    fakes = new LedgerFakes();
    ledger = fakes.ledger();
    recorded = [];
    // Keeps each draft with the group passed beside it, in call order, and answers with the IDs
    // p1, p2 and so on.
    fakes.repo.addExpense = vi.fn(async (draft: ExpenseDraft, group: Group | null) => {
      recorded.push([draft, group]);
      return `p${recorded.length}`;
    });
    fakes.groups.emit([goa]);
    ledger.user("b");
    fakes.profile("b").emit(AppUser.fromDoc(snapshotOf("b", { name: "Bela Shah", upiId })));
    // The fakes' clock is stepped by hand after emitting; a test that emits again has to step it
    // again.
    fakes.clock.advance(16);
  }

  afterEach(async () => {
    ledger.dispose();
    await fakes.close();
  });

  // Two legs of one group: a single payment of 15_000 + 10_000 = 25_000 paise, but two records.
  const legs: PaymentLeg[] = [
    { groupId: "g1", amountPaise: 15_000 },
    { groupId: "g1", amountPaise: 10_000 },
  ];
  // Months count from zero, so this is 10 March 2024, 18:30 local time.
  const now = new Date(2024, 2, 10, 18, 30);

  async function payAndConfirm(flowLegs: readonly PaymentLeg[], { closeBeforeYes = false } = {}) {
    const page = startOnPage((shown) => payViaUpi(shown, ledger, flowLegs, "b", now));
    await advance();
    await tap("PhonePe");
    await advance(1200);
    // The page closes only once the question is up. Closed any earlier, the question would not
    // come and there would be no "Yes" to tap.
    if (closeBeforeYes) page.close();
    await tap("Yes, record it");
    await advance();
    return page;
  }

  it.each([
    ["shows the success mark while the page is shown", false, 1],
    ["records every leg even when the page closed before the answer", true, 0],
  ])("%s", async (_, closeBeforeYes, marks) => {
    setUp("bela@okaxis");
    // A different remembered ID never overrides the profile's.
    vi.spyOn(UpiContacts, "of").mockReturnValue("old@ybl");
    await payAndConfirm(legs, { closeBeforeYes });

    // The second entry must be the "PhonePe" tile that payAndConfirm taps.
    const phonePe = UpiService.apps[1] ?? null;
    expect(openApp).toHaveBeenCalledWith(
      UpiService.appLink(phonePe, 25_000, "Bela Shah", "Fernwick · Goa trip", "bela@okaxis"),
    );
    expect(screen.queryByText("Bela Shah’s UPI ID")).toBeNull();
    // Each leg becomes its own payment for its own amount, paid by "me" and owed in full by "b";
    // the 25_000 sent to the app is never recorded as one sum.
    expect(recorded.map(([draft, group]) => [draft.toMap(), group?.id])).toEqual(
      [15_000, 10_000].map((amount) => [
        expect.objectContaining({
          groupId: "g1",
          description: "Payment",
          category: "payment",
          amount,
          currency: "INR",
          notes: "Paid via UPI",
          paidBy: { me: amount },
          owed: { b: amount },
          splitMethod: "exact",
          splitInputs: {},
          isPayment: true,
        }),
        "g1",
      ]),
    );
    expect(recorded[0]?.[0].date).toEqual(now);
    // Only the success mark depends on the page. The records above must be there in both rows,
    // since the money has already moved.
    expect(screen.queryAllByText("Payment recorded")).toHaveLength(marks);
  });

  it("refuses a leg in a locked group before the UPI sheet opens", async () => {
    setUp("bela@okaxis");
    // Sends g1 again, now locked, so the refusal has to come from the ledger's current state of
    // the group.
    fakes.groups.emit([groupOf("g1", { name: "Goa trip", memberIds: ["me", "b"], locked: true })]);
    fakes.clock.advance(16);
    startOnPage((shown) => payViaUpi(shown, ledger, legs, "b", now));
    await advance();
    expect(screen.queryByText("PhonePe")).toBeNull();
    expect(screen.getByText("Goa trip is locked — balances are final. An admin can unlock it.")).toBeTruthy();
    expect(recorded).toEqual([]);
  });

  it("notes a settle-up across groups as such and records a leg outside groups without a group", async () => {
    setUp("bela@okaxis");
    await payAndConfirm([
      { groupId: "g1", amountPaise: 15_000 },
      { groupId: null, amountPaise: 5_000 },
    ]);
    // Spaces are encoded as %20 in the link, so the note is matched in that form.
    expect(openApp).toHaveBeenCalledWith(expect.stringContaining("tn=Fernwick%20settle%20up"));
    expect(recorded.map(([draft, group]) => [draft.groupId, group])).toEqual([
      ["g1", goa],
      [null, null],
    ]);
  });

  it("stops at a failed leg: earlier legs stay, the failure is shown, no success mark", async () => {
    setUp("bela@okaxis");
    // The first call succeeds and the second rejects. A third would find no implementation left
    // and return undefined, so the call count below is what shows that the flow stopped.
    fakes.repo.addExpense = vi
      .fn<(draft: ExpenseDraft, group: Group | null) => Promise<string>>()
      .mockImplementationOnce(async (draft, group) => {
        recorded.push([draft, group]);
        return "p1";
      })
      .mockRejectedValueOnce(new RangeError("The amount must be a whole number of minor units."));
    // The third leg is there only to be skipped; with two legs, stopping and carrying on would
    // look the same.
    await payAndConfirm([...legs, { groupId: "g1", amountPaise: 1 }]);
    expect(recorded).toHaveLength(1);
    expect(fakes.repo.addExpense).toHaveBeenCalledTimes(2);
    await advance();
    expect(
      screen.getByText("Couldn't record the payment: The amount must be a whole number of minor units."),
    ).toBeTruthy();
    expect(screen.queryByText("Payment recorded")).toBeNull();
  });

  it("asks for a missing UPI ID, checks it and remembers it", async () => {
    setUp(null);
    // A plain spy still runs the real `save`, so "bela@ybl" can stay remembered for "b" after this
    // test.
    const save = vi.spyOn(UpiContacts, "save");
    startOnPage((shown) => payViaUpi(shown, ledger, legs, "b", now));
    await advance();
    expect(screen.getByText("Bela’s UPI ID")).toBeTruthy();
    const field = screen.getByRole("textbox", { name: "UPI ID" });
    // Has no "@", so the dialog must stay open with the message and save nothing.
    fireEvent.input(field, { target: { value: "bela" } });
    await tap("Continue");
    expect(screen.getByText("Enter a valid UPI ID, e.g. name@bank")).toBeTruthy();
    // The spaces around the ID are trimmed before it is checked, saved and shown, so a pasted ID
    // with stray blanks passes.
    fireEvent.input(field, { target: { value: " bela@ybl " } });
    await tap("Continue");
    expect(save).toHaveBeenCalledWith("b", "bela@ybl");
    expect(screen.getByText("Pay Bela Shah")).toBeTruthy();
    expect(screen.getByText("bela@ybl")).toBeTruthy();
  });

  it("never hands a stored UPI ID that isn't one to a UPI app: it says why and asks for the right one", async () => {
    setUp("a@b&am=1&pa=evil@x");
    // With nothing remembered, the profile's broken ID is the only candidate. A usable remembered
    // one would be taken instead, and the dialog would not open.
    vi.spyOn(UpiContacts, "of").mockReturnValue(null);
    startOnPage((shown) => payViaUpi(shown, ledger, legs, "b", now));
    await advance();
    expect(
      screen.getByText(
        "The UPI ID saved for Bela, “a@b&am=1&pa=evil@x”, isn't a valid UPI ID, so it isn't used. Ask Bela for the right one.",
      ),
    ).toBeTruthy();
    fireEvent.input(screen.getByRole("textbox", { name: "UPI ID" }), { target: { value: "bela@ybl" } });
    await tap("Continue");
    await tap("PhonePe");
    // The "&" right after the ID shows that the value ends there, with nothing carried over from
    // the broken one.
    expect(openApp).toHaveBeenCalledWith(expect.stringContaining("pa=bela@ybl&"));
    expect(openApp).not.toHaveBeenCalledWith(expect.stringContaining("evil"));
  });

  // The last column says whether the UPI ID question appears: a zero total must stop the flow
  // before it, although no ID is known there either.
  it.each([
    ["the UPI ID question is cancelled", [{ groupId: "g1", amountPaise: 25_000 }], true],
    ["the legs add up to nothing", [{ groupId: "g1", amountPaise: 0 }], false],
  ])("does nothing when %s", async (_, flowLegs, asked) => {
    setUp(null);
    vi.spyOn(UpiContacts, "of").mockReturnValue(null);
    startOnPage((shown) => payViaUpi(shown, ledger, flowLegs, "b", now));
    await advance();
    expect(screen.queryByText("Bela’s UPI ID") !== null).toBe(asked);
    if (asked) await tap("Cancel");
    // Long enough for a late sheet or launch to show up before the checks that nothing happened.
    await advance(5000);
    expect(screen.queryByText("Pay Bela Shah")).toBeNull();
    expect(openApp).not.toHaveBeenCalled();
    expect(recorded).toEqual([]);
  });
});
