// @vitest-environment happy-dom
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { snapshotOf } from "../../models/doc-snapshot";
import { Khata, KhataEntry, type KhataEntryFields } from "../../models/khata";
import type { Repository } from "../../services/repository/repository";
import { AppScopeProvider } from "../../state/app-scope";
import type { Session } from "../../state/session";
import { drainOverlay } from "../../widgets/drain-overlay";
import { OverlayHost } from "../../widgets/overlay-host";
import { ThemeWrapper } from "../../widgets/test-wrapper";
import { editKhataEntry } from "./khata-entry-sheet";

/**
 * Owned by the same id that the fake repository gives as its uid, and kept in rupees, so amounts
 * in these tests are in paise.
 */
const papa = Khata.fromDoc(snapshotOf("k1", { ownerId: "asha", name: "Papa", currency: "INR" }));

/**
 * Fills in what a test does not care about. The empty id, zero amount and "general" category are
 * the values the sheet treats as not yet chosen.
 */
function entryOf(fields: Partial<KhataEntryFields>): KhataEntry {
  return new KhataEntry({
    id: "",
    type: "spent",
    amount: 0,
    share: 0,
    note: "",
    category: "general",
    date: new Date(2025, 11, 16, 9, 30),
    pending: false,
    createdBy: null,
    ...fields,
  });
}

/** Opens the sheet over a store that only records what it is asked to save. */
async function open(options: Parameters<typeof editKhataEntry>[1]) {
  const saved: { entry: KhataEntry; isNew: boolean }[] = [];
  // Only the members these tests reach are present, hence the cast through unknown; a test that
  // deletes an entry would need deleteKhataEntry added here.
  const repo = {
    uid: "asha",
    saveKhataEntry: async (_: Khata, entry: KhataEntry, isNew: boolean) => {
      saved.push({ entry, isNew });
    },
  } as unknown as Repository;
  const session = { repository: repo } as unknown as Session;
  render(
    <AppScopeProvider session={session} ledger={null}>
      <OverlayHost />
    </AppScopeProvider>,
    { wrapper: ThemeWrapper },
  );
  // Holds the sheet's promise, which settles only when the sheet closes.
  let result: Promise<boolean> = Promise.resolve(false);
  await act(async () => {
    // Stored, not returned or awaited: act would otherwise wait for a sheet that no one has had
    // the chance to close yet.
    result = editKhataEntry(papa, options);
  });
  return { saved, result: () => result };
}

/**
 * Finds a button by name only if it is pressed, and getByRole throws when there is none, so the
 * lookup itself is the assertion.
 */
const pressed = (name: string) => screen.getByRole("button", { name, pressed: true });

afterEach(drainOverlay);

describe("the khata entry sheet", () => {
  it("starts a quick-add prefill with its kind, an empty amount for 0, and its category kept", async () => {
    const user = userEvent.setup();
    const { saved, result } = await open({
      prefill: entryOf({ type: "received", category: "medical", note: "Chemist" }),
    });
    await screen.findByRole("heading", { name: "New entry" });
    expect(pressed("I received")).toBeTruthy();
    expect(screen.getByLabelText("Amount Papa sent you")).toHaveProperty("value", "");

    await user.click(screen.getByRole("button", { name: "Save" }));
    await screen.findByText("Enter an amount");
    // The refused save stops at the snack, before the repository is called.
    expect(saved).toEqual([]);

    await user.click(screen.getByRole("button", { name: /I spent/ }));
    // The prefill came with a category other than "general", so guessing is off and typing in the
    // note must leave Medical pressed.
    await user.type(screen.getByLabelText("Note"), " dinner");
    expect(pressed("Medical")).toBeTruthy();
    await user.type(screen.getByLabelText("Amount you spent"), "50");
    await user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0]?.isNew).toBe(true);
    // "50" rupees is 5,000 paise, and the share equals it because a new entry starts with the
    // whole amount as the other person's part.
    expect(saved[0]?.entry).toMatchObject({
      type: "spent",
      amount: 5_000,
      share: 5_000,
      category: "medical",
    });
    await expect(result()).resolves.toBe(true);
  });

  it("reopens half of an odd amount as a custom part, and writes another kind whole and uncategorised", async () => {
    const user = userEvent.setup();
    // Half of 101 is not a whole number of paise. The stored share of 50 is therefore reopened as
    // a typed part of 0.50, which keeps the exact figure.
    const existing = entryOf({ id: "e1", amount: 101, share: 50, category: "fuel", createdBy: "ravi" });
    const { saved } = await open({ existing });
    await screen.findByRole("heading", { name: "Edit entry" });
    expect(pressed("Custom")).toBeTruthy();
    expect(screen.getByLabelText("Papa's part")).toHaveProperty("value", "0.50");

    await user.click(screen.getByRole("button", { name: /I gave back/ }));
    await user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0]?.isNew).toBe(false);
    // Only a spent entry has a share and a category of its own, so the 50 becomes the full 101 and
    // "fuel" becomes "general", while the id and author are carried over.
    expect(saved[0]?.entry).toMatchObject({
      id: "e1",
      type: "returned",
      amount: 101,
      share: 101,
      category: "general",
      createdBy: "ravi",
    });
  });

  it("guesses the category from the note until a chip is chosen", async () => {
    const user = userEvent.setup();
    await open({ type: "spent" });
    const note = await screen.findByLabelText("Note");
    await user.type(note, "Uber to airport");
    expect(pressed("Taxi & transit")).toBeTruthy();
    expect(screen.getByText("· picked from your note")).toBeTruthy();
    // Choosing None counts as a choice too: it turns guessing off, so the words typed next no
    // longer change the category.
    await user.click(screen.getByRole("button", { name: "None" }));
    await user.type(note, " and dinner");
    expect(pressed("None")).toBeTruthy();
    expect(screen.getByText("· optional")).toBeTruthy();
  });

  it("shows the part above the amount inline while the amount is typed", async () => {
    const user = userEvent.setup();
    await open({ type: "spent" });
    await user.type(await screen.findByLabelText("Amount you spent"), "1.01");
    await user.click(screen.getByRole("button", { name: "Half" }));
    // 1.01 is 101 paise, and its half is rounded down to 50.
    expect(screen.getByText("Adds ₹0.50 to what Papa owes you")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Custom" }));
    await user.type(screen.getByLabelText("Papa's part"), "1.02");
    // 102 paise is more than the 101 entered. The alert appears without pressing Save, and the
    // line with the sum goes on showing the typed part.
    expect(screen.getByRole("alert").textContent).toBe("Their part can't be more than the amount");
    expect(screen.getByText("Adds ₹1.02 to what Papa owes you")).toBeTruthy();
  });
});
