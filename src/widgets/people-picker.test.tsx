// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { act, configure, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createLocalBackend } from "../backend/local/local-backend";
import { AppUser } from "../models/app-user";
import { snapshotOf } from "../models/doc-snapshot";
import { AuthService } from "../services/auth-service";
import { AppScopeProvider } from "../state/app-scope";
import type { Ledger } from "../state/ledger";
import { LedgerFakes } from "../state/ledger-fakes";
import { Session } from "../state/session";
import { drainOverlay } from "./drain-overlay";
import { overlay } from "./overlay";
import { OverlayHost } from "./overlay-host";
import { pickPeople } from "./people-picker";
import { ThemeWrapper } from "./test-wrapper";

// Whole flows typed key by key against the embedded backend (password hashing included) take
// a few seconds each when the machine is busy.
vi.setConfig({ testTimeout: 20_000 });
// Raises the limit for findBy and waitFor calls to 5 seconds. It stays well under the 20-second
// test limit, so a wait that fails reports what it was looking for before the whole test times
// out.
configure({ asyncUtilTimeout: 5000 });

const person = (id: string, name: string, email = "") => AppUser.fromDoc(snapshotOf(id, { name, email }));

const bela = person("b", "Bela", "bela@example.com");
/**
 * Lower case and without an e-mail on purpose. By character code "chen" would sort after "Zara",
 * so the expected order Bela, chen, Zara holds only if case is ignored, and this row must show no
 * address line.
 */
const chen = person("c", "chen", "");
const dev = person("d", "Dev", "dev@example.com");
const zara = person("z", "Zara", "zara@example.com");

let session: Session;
let fakes: LedgerFakes;
let ledger: Ledger;
let findUserByEmail: ReturnType<typeof vi.fn<(address: string) => Promise<AppUser | null>>>;

// Each test gets its own backend, session and ledger. The lookup mock goes onto the repo before
// the first render, and it answers null, meaning no account, until a test gives it another answer.
beforeEach(async () => {
  const backend = createLocalBackend();
  session = new Session(new AuthService(backend.auth, backend.google), {
    db: backend.db,
    files: backend.files,
    push: { stop: async () => undefined },
  });
  fakes = new LedgerFakes();
  ledger = fakes.ledger();
  findUserByEmail = vi.fn(async () => null);
  fakes.repo.findUserByEmail = findUserByEmail;
  render(
    <ThemeWrapper>
      <AppScopeProvider session={session} ledger={ledger}>
        <OverlayHost />
      </AppScopeProvider>
    </ThemeWrapper>,
  );
});

// The overlay is emptied first, while the ledger and session that an open sheet reads still exist.
// The overlay is also one imported object shared by these tests, so a sheet left in it would carry
// over into the next one.
afterEach(async () => {
  await drainOverlay();
  ledger.dispose();
  session.dispose();
  await fakes.close();
});

/** Delivers live data to the ledger and lets its 16 ms gathering pass. */
function deliver(run: () => void) {
  // Sending the data and moving the fake clock share one act, so React has rendered the result by
  // the time deliver returns and tests can check rows without waiting.
  act(() => {
    run();
    fakes.clock.advance(16);
  });
}

/** Friends with their profiles; the profile feeds start once the sheet asks for the names. */
function befriend(...people: AppUser[]) {
  // The ids go out in a delivery of their own, because the sheet must render them before it asks
  // for the profiles sent in the second one. Call this after open for the same reason.
  deliver(() => fakes.friendIds.emit(people.map((p) => p.id)));
  deliver(() => {
    for (const p of people) fakes.profile(p.id).emit(p);
  });
}

/** Opens the picker; the result is wrapped, as awaiting a promise of a promise would wait for both. */
async function open(
  excludeIds: ReadonlySet<string> = new Set(),
): Promise<{ result: Promise<AppUser[] | null> }> {
  // The starting value is there because the real one is assigned inside a callback, which
  // TypeScript does not count as an assignment before the return.
  let result: Promise<AppUser[] | null> = Promise.resolve(null);
  act(() => {
    result = pickPeople(excludeIds, "Add group members");
  });
  await screen.findByRole("heading", { name: "Add group members" });
  return { result };
}

const rows = () => screen.queryAllByRole("checkbox").map((box) => box.getAttribute("aria-labelledby"));
/**
 * Follows each checkbox's label id to the row text it points at and reads the name line alone, so
 * the result shows both the order of the rows and that the labels are wired up.
 */
const rowNames = () =>
  rows().map(
    (id) => document.getElementById(id ?? "")?.querySelector(".MuiListItemText-primary")?.textContent,
  );
/**
 * Matches part of the label, since a row's accessible name holds the e-mail as well as the name.
 * Calling it again for the same person unticks them.
 */
const tick = (name: string) => userEvent.click(screen.getByRole("checkbox", { name: new RegExp(name) }));
/**
 * The caption changes with the count, so the pattern accepts both "Done" and, for example, "Add
 * 3".
 */
const doneButton = () => screen.getByRole("button", { name: /^(Done|Add \d+)$/ });

async function lookUp(text: string) {
  const field = screen.getByRole("textbox", { name: "Add someone by email" });
  // Only a successful lookup empties the field, so text left by a refused or failed one has to be
  // cleared before typing.
  await userEvent.clear(field);
  if (text !== "") await userEvent.type(field, text);
  await userEvent.click(screen.getByRole("button", { name: "Find by email" }));
}

describe("pickPeople", () => {
  it("shows the placeholder and a disabled Done with nobody to offer", async () => {
    await open();
    expect(screen.getByText("Find your people")).toBeTruthy();
    expect(screen.getByText("Search by email to add friends who use Fernwick.")).toBeTruthy();
    expect(doneButton().textContent).toBe("Done");
    expect(doneButton()).toHaveProperty("disabled", true);
  });

  it("offers friends by name, never the user or the excluded, with the e-mail where there is one", async () => {
    const { result } = await open(new Set(["d"]));
    // Five friends arrive, but Dev is excluded and "me" is the signed-in user, which leaves three
    // rows.
    befriend(zara, bela, dev, chen, person("me", "Me"));
    expect(rowNames()).toEqual(["Bela", "chen", "Zara"]);
    expect(screen.getByText("bela@example.com")).toBeTruthy();
    const chenRow = screen.getByText("chen").closest("li") as HTMLElement;
    expect(within(chenRow).queryByText(/@/)).toBeNull();
    act(() => void overlay.back());
    await expect(result).resolves.toBeNull();
  });

  it("counts the ticked people and gives them in the order they were ticked", async () => {
    const { result } = await open();
    befriend(bela, chen, zara);
    await tick("Zara");
    await tick("Bela");
    await tick("chen");
    expect(doneButton().textContent).toBe("Add 3");
    await tick("Bela");
    await tick("chen");
    await tick("Zara");
    expect(doneButton().textContent).toBe("Done");
    expect(doneButton()).toHaveProperty("disabled", true);

    // Zara was ticked before chen in the first round, yet chen must now come first: unticking
    // drops an id altogether, and a new tick puts it at the end.
    await tick("chen");
    await tick("Zara");
    await userEvent.click(doneButton());
    expect((await result)?.map((p) => p.name)).toEqual(["chen", "Zara"]);
  });

  it("gives nothing when dismissed after ticking", async () => {
    const { result } = await open();
    befriend(bela);
    await tick("Bela");
    act(() => void overlay.back());
    await expect(result).resolves.toBeNull();
  });

  // The null account in the first case also marks that no search may happen: the check for "@"
  // comes before the repo is asked, so the expected call count is 0 there and 1 for the other two.
  it.each([
    ["a text without @", "dev.example.com", null, "Enter a full email address"],
    ["the user's own address", "me@example.com", person("me", "Me", "me@example.com"), "That's you!"],
    ["an excluded person", "bela@example.com", bela, "Bela is already added."],
  ])("looking up %s explains and ticks nobody", async (_, text, account, message) => {
    findUserByEmail.mockResolvedValue(account);
    await open(new Set(["b"]));
    await lookUp(text);
    expect((await screen.findByRole("status")).textContent).toBe(message);
    expect(screen.queryByRole("button", { name: "Invite" })).toBeNull();
    expect(findUserByEmail).toHaveBeenCalledTimes(account === null ? 0 : 1);
    expect(rows()).toEqual([]);
  });

  it("offers an invite for an address without an account, and reports a failed search", async () => {
    await open();
    // The spaces around the address check that it is trimmed before the search and in the message.
    await lookUp("  new@example.com ");
    expect(findUserByEmail).toHaveBeenCalledWith("new@example.com");
    expect((await screen.findByRole("status")).textContent).toBe(
      "No Fernwick account for new@example.com yet. Invite them to join!",
    );
    expect(screen.getByRole("button", { name: "Invite" })).toBeTruthy();

    // A lookup clears the old message before it searches, so the status read next belongs to this
    // failure and not to the invite shown above.
    findUserByEmail.mockRejectedValue(new Error("You're offline."));
    await lookUp("new@example.com");
    expect((await screen.findByRole("status")).textContent).toBe("Search failed: You're offline.");
    expect(screen.queryByRole("button", { name: "Invite" })).toBeNull();
    // The sheet stays usable.
    expect(screen.getByRole("button", { name: "Find by email" })).toBeTruthy();
  });

  it("ticks a found account in a row of its own, or in the friend's existing row, and clears the field", async () => {
    const { result } = await open();
    befriend(bela, zara);
    findUserByEmail.mockResolvedValue(dev);
    await lookUp("dev@example.com");
    await waitFor(() => expect(rowNames()).toEqual(["Bela", "Dev", "Zara"]));
    expect(screen.getByRole("checkbox", { name: /Dev/ })).toHaveProperty("checked", true);
    expect(screen.getByRole("textbox", { name: "Add someone by email" })).toHaveProperty("value", "");
    expect(screen.queryByRole("status")).toBeNull();

    // Bela is now both a friend and a found account. The offer holds each id once, so her existing
    // row gets ticked and the list keeps its three rows.
    findUserByEmail.mockResolvedValue(bela);
    await lookUp("bela@example.com");
    await waitFor(() =>
      expect(screen.getByRole("checkbox", { name: /Bela/ })).toHaveProperty("checked", true),
    );
    expect(rowNames()).toEqual(["Bela", "Dev", "Zara"]);

    await userEvent.click(doneButton());
    // Dev was looked up before Bela, so a lookup counts as a tick in the order of the result,
    // whatever the order of the rows.
    expect(await result).toEqual([dev, bela]);
  });

  it("shows a ring while looking up and ignores an answer that comes after the sheet closed", async () => {
    // Keeps the search pending until the test calls answer, which leaves time to see the ring and
    // to close the sheet first.
    let answer: (user: AppUser | null) => void = () => {};
    findUserByEmail.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { result } = await open();
    await lookUp("dev@example.com");
    expect(screen.getByRole("progressbar", { name: "Searching" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Find by email" })).toBeNull();
    act(() => void overlay.back());
    await expect(result).resolves.toBeNull();
    // The lookup resumes here with its sheet already closed. It must stop without touching state,
    // and the picker's result stays the null it gave on closing.
    await act(async () => answer(dev));
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Add group members" })).toBeNull());
  });
});
