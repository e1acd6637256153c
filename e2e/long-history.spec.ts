/*
 * Checks groups with hundreds or thousands of expenses: few rows are built at a time, no figure is
 * shown from a partly read history, and changes by another member or tab arrive. `longGroup` seeds
 * the data in a pattern whose balances cancel out, and several expected results rest on that. The
 * reload tests install a recorder before navigating; it samples the page on each animation frame,
 * and the test reads the samples back once the final state shows. Row helpers skip anything under
 * an `inert` element, so a page kept in the document but out of use is not counted.
 */
import type { Page } from "@playwright/test";
import { appStarted, expect, signUp, signUpPeer, test } from "./fixtures";

/**
 * Asha's group with Ravi (a second client) and ten placeholders, and `count` seeded expenses: each
 * run paid by one person and shared with the next `sharing`, so many pairs owe each other.
 */
async function longGroup(page: Page, count: number, sharing = 3): Promise<{ groupId: string; ravi: string }> {
  await page.goto("/welcome");
  await signUp(page, "Asha");
  const ravi = await signUpPeer(page, "Ravi");
  const groupId = await page.evaluate(
    async ({ ravi, count, sharing }) => {
      const hooks = window.fernwickTest;
      if (hooks === undefined) throw new Error("No test controls.");
      const repo = hooks.repository();
      const groupId = await repo.createGroup({
        name: "Flat",
        type: "home",
        currency: "INR",
        memberIds: [ravi],
      });
      // Character code 65 is "A", so the names run from Guest A to Guest J.
      const names = Array.from({ length: 10 }, (_, i) => `Guest ${String.fromCharCode(65 + i)}`);
      const guests = await repo.addPlaceholders(groupId, names);
      const people = [repo.uid, ravi, ...guests];
      for (let run = 0; run < people.length; run++) {
        // The payer comes first, followed by the next `sharing` people, wrapping round at the end:
        // with twelve people and `sharing` 3, run 11 takes positions 11, 0, 1 and 2. The wrap
        // gives each person the same number of runs to pay for and to share in, which is what
        // makes the group settle to zero.
        const sharers = Array.from(
          { length: sharing + 1 },
          (_, k) => people[(run + k) % people.length] as string,
        );
        // The count is split evenly and rounded up, so the runs stay equal: 1200 gives 100 for
        // each of twelve people, while 4000 gives 334 each, 4008 in all. Expense numbers repeat
        // from run to run, which is why the tests pick the first or last match.
        await hooks.seedGroupExpenses(
          groupId,
          Math.ceil(count / people.length),
          sharers[0] as string,
          sharers,
        );
      }
      // Callers reload, navigate or open other tabs straight afterwards, so the seeded data must
      // be synced first.
      await hooks.whenSynced();
      return groupId;
    },
    { ravi, count, sharing },
  );
  return { groupId, ravi };
}

/** One frame of a reloading group page, as the test records it. */
interface Frame {
  readonly rows: string[];
  readonly empty: boolean;
  readonly settled: boolean;
  readonly working: boolean;
}

/** The page's own scroll box, scrolled by `by` pixels (or to the end). */
function scrollPage(page: Page, by: number | "end"): Promise<void> {
  return page.evaluate((by) => {
    // Throws further down if no row is built yet, so a row has to be showing before this is
    // called.
    const rows = [...document.querySelectorAll("[data-index]")].filter(
      (row) => row.closest("[inert]") === null,
    );
    let box = rows[0]?.parentElement ?? null;
    while (box !== null && getComputedStyle(box).overflowY !== "auto") box = box.parentElement;
    if (box === null) throw new Error("No scroll box.");
    // The browser limits the value to the valid range, so a hugely negative `by` simply means the
    // top.
    box.scrollTop = by === "end" ? box.scrollHeight : box.scrollTop + by;
  }, by);
}

/** Scrolls to the list's end until `text` shows: the list may still grow, or be swapped for its windowed form. */
async function scrollToOldest(page: Page, text: string): Promise<void> {
  // Each attempt scrolls again before it looks. The short inner timeout matters: a list that grew
  // after the scroll needs another scroll, not a longer wait at the old position.
  await expect(async () => {
    await scrollPage(page, "end");
    await expect(page.getByText(text, { exact: true }).last()).toBeVisible({ timeout: 1000 });
  }).toPass();
}

/**
 * Counts the rows present in the document, whether or not they are inside the visible area.
 */
const builtRows = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll("[data-index]")].filter((row) => row.closest("[inert]") === null).length,
  );

test("a long history builds only the rows in view, reaches its oldest, and follows another member live", async ({
  page,
}) => {
  const { groupId, ravi } = await longGroup(page, 1200);
  await page.evaluate((id) => window.fernwickTest?.go(`/group/${id}`), groupId);
  await expect(page.getByText("Seeded expense 1", { exact: true }).first()).toBeVisible();
  // Well below the 1200 expenses seeded, so a list that builds everything fails here.
  expect(await builtRows(page)).toBeLessThan(60);

  // 1200 expenses make runs of 100, so 100 is the last number of each run. The count is checked
  // again at the end, because rows scrolled past must have been dropped.
  await scrollToOldest(page, "Seeded expense 100");
  expect(await builtRows(page)).toBeLessThan(60);

  // Back to the top, where the newest expense goes; a row outside the built range could not be
  // found by its text.
  await scrollPage(page, -1e9);
  await page.evaluate(
    ({ id, ravi }) =>
      window.fernwickTest?.addGroupExpense(
        id,
        { description: "Late dinner", amount: 1500, paidBy: { [ravi]: 1500 }, owed: { [ravi]: 500 } },
        { byPeer: true },
      ),
    { id: groupId, ravi },
  );
  await expect(page.getByText("Late dinner")).toBeVisible();
});

test("a reload shows the newest rows as they will stay, and no balance until the whole history is read", async ({
  page,
}) => {
  const { groupId } = await longGroup(page, 4000);
  await page.goto(`/group/${groupId}`);
  // Everyone paid for as many as they borrowed in: the right balance is "settled".
  const settled = page.getByText("You are all settled up in this group");
  // The first load has to finish before the recorder is installed, so that the frames describe the
  // reload alone.
  await expect(settled).toBeVisible();
  // What every frame of the reload showed: the first rows, and what stood in place of the balances.
  await page.addInitScript(() => {
    const frames: Frame[] = [];
    Reflect.set(window, "reloadFrames", frames);
    const look = () => {
      // Picks the `main` that is not inside an inert element. Before it exists the text is empty,
      // and the frame counts as showing nothing.
      const text = document.querySelector("main:not([inert] main)")?.textContent ?? "";
      frames.push({
        rows: [...document.querySelectorAll("[data-index]")]
          .filter((row) => row.closest("[inert]") === null)
          .slice(0, 4)
          .map((row) => row.textContent ?? ""),
        empty: text.includes("No expenses yet"),
        settled: text.includes("all settled up"),
        working: document.querySelector('[aria-label="Working out balances"]') !== null,
      });
      // Stops after 900 frames, about 15 seconds at 60 frames a second, so the array cannot grow
      // without end.
      if (frames.length < 900) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.reload();
  await expect(settled).toBeVisible();
  const frames = await page.evaluate(() => Reflect.get(window, "reloadFrames") as Frame[]);
  expect(frames.some((f) => f.empty)).toBe(false);
  // The first settled frame must come after the last working one: 41 after 40 passes, 39 fails. If
  // the settled text was never recorded the left side is -1, which cannot be greater, so that
  // fails as well.
  expect(frames.findIndex((f) => f.settled)).toBeGreaterThan(frames.findLastIndex((f) => f.working));
  // The first four rows when any appeared must equal the first four in the last frame, so a row
  // slipped in above them, or a changed text, fails.
  expect(frames.find((f) => f.rows.length > 0)?.rows).toEqual(frames.at(-1)?.rows);
});

/** Texts of the built rows that reach outside their row, and rows that overlap the one before. */
const spilledRows = (page: Page) =>
  page.evaluate(() => {
    const rows = [...document.querySelectorAll("[data-index]")].filter(
      (row) => row.closest("[inert]") === null,
    );
    const spilled: string[] = [];
    // Lower than any position, so the first row cannot count as overlapping.
    let bottomBefore = Number.NEGATIVE_INFINITY;
    for (const row of rows) {
      const box = row.getBoundingClientRect();
      // Rows are compared in document order, each with the one just before it. Half a pixel is
      // allowed for rounding, here and for the texts below.
      if (box.top < bottomBefore - 0.5) spilled.push(`row ${row.getAttribute("data-index")} overlaps`);
      bottomBefore = box.bottom;
      for (const text of row.querySelectorAll("span, h2")) {
        const at = text.getBoundingClientRect();
        if (text.textContent !== "" && (at.top < box.top - 0.5 || at.bottom > box.bottom + 0.5))
          spilled.push(text.textContent ?? "");
      }
    }
    return spilled;
  });

test("at 200% text the group page's rows hold their words, set before the page opens or while it shows", async ({
  page,
}) => {
  const { groupId } = await longGroup(page, 120);
  const textSize = (size: string) =>
    page.evaluate((size) => {
      document.documentElement.style.fontSize = size;
    }, size);
  // Set before the group page opens, so its rows are laid out with large text from the start.
  await textSize("200%");
  await page.evaluate((id) => window.fernwickTest?.go(`/group/${id}`), groupId);
  await expect(page.getByText("Seeded expense 1", { exact: true }).first()).toBeVisible();
  expect(await builtRows(page)).toBeLessThan(60);
  expect(await spilledRows(page)).toEqual([]);

  await textSize("100%");
  // The rows are already built when the size changes, so the layout may take a moment to follow;
  // hence the poll, where the check above reads once.
  await expect.poll(() => spilledRows(page)).toEqual([]);
  await textSize("200%");
  await expect.poll(() => spilledRows(page)).toEqual([]);
  // 120 expenses over twelve people make runs of ten, so 10 is the last number.
  await scrollToOldest(page, "Seeded expense 10");
  expect(await spilledRows(page)).toEqual([]);
});

test("the balances page builds the rows in view, and shows another member's payment live", async ({
  page,
}) => {
  const { groupId, ravi } = await longGroup(page, 600, 4);
  const me = await page.evaluate(() => window.fernwickTest?.repository().uid ?? "");
  // Across the whole group everyone nets to zero, so the 48 separate debts expected below depend
  // on `simplifyDebts` being off.
  await page.evaluate(
    (id) => window.fernwickTest?.repository().updateGroup(id, { simplifyDebts: false }),
    groupId,
  );
  // The page is opened only after this client's own copy of the group has the new setting.
  await expect
    .poll(() => page.evaluate((id) => window.fernwickTest?.group(id)?.simplifyDebts, groupId))
    .toBe(false);
  await page.evaluate((id) => window.fernwickTest?.go(`/group/${id}/balances`), groupId);
  const heading = page.getByRole("heading", { name: "Who owes whom" });
  const balances = page.locator("main").filter({ has: heading });
  await heading.scrollIntoViewIfNeeded();
  const settle = balances.getByRole("button", { name: "Settle", exact: true });
  await expect(settle.first()).toBeVisible();
  // Twelve people who each shared with four others owe each other in 48 pairs: not all are built,
  // once the windowed list has replaced the first rows shown whole.
  await expect.poll(() => settle.count()).toBeLessThan(40);
  // Reads the first debt that is built, not the first in the full list, so its text changes when
  // the windowed list moves on.
  const firstDebt = () =>
    balances
      .getByText(/ owes? /)
      .first()
      .textContent();
  const before = await firstDebt();
  await scrollPage(page, "end");
  await expect.poll(firstDebt).not.toBe(before);
  expect(await settle.count()).toBeLessThan(40);

  // Ravi shares in Asha's run, but his own run covers positions 1 to 5 and leaves her out, so at
  // first he owes her. "You owe Ravi" can appear only once this payment outweighs that debt.
  await page.evaluate(
    ({ id, ravi, me }) =>
      window.fernwickTest?.addGroupExpense(
        id,
        {
          description: "Ravi pays back",
          amount: 990_000,
          paidBy: { [ravi]: 990_000 },
          owed: { [me]: 990_000 },
          isPayment: true,
        },
        { byPeer: true },
      ),
    { id: groupId, ravi, me },
  );
  await heading.scrollIntoViewIfNeeded();
  await expect(balances.getByText("You owe Ravi")).toBeVisible();
});

test("a tab opened again shows what another tab changed while it was closed", async ({ page, context }) => {
  const { groupId } = await longGroup(page, 300);
  await page.evaluate((id) => window.fernwickTest?.go(`/group/${id}`), groupId);
  await expect(page.getByText("Seeded expense 1", { exact: true }).first()).toBeVisible();
  // The other tab opens while the first is open, so the first tab's place is free for it again.
  const other = await context.newPage();
  // Aborts requests to anything but the local server. The route belongs to this one page and must
  // be set before it navigates, so the tab opened later sets its own.
  await other.route(/^(?!http:\/\/127\.0\.0\.1[:/]).*/, (route) => route.abort());
  await other.goto(`/group/${groupId}`);
  await appStarted(other);
  await expect(other.getByText("Seeded expense 1", { exact: true }).first()).toBeVisible();
  // From here on only the other tab is open, so what it writes next happens while the first is
  // closed.
  await page.close();

  await other.evaluate(
    (id) =>
      window.fernwickTest?.addExpense({
        description: "Written in the other tab",
        amount: 4200,
        paidBy: { [window.fernwickTest.repository().uid]: 4200 },
        owed: {
          [window.fernwickTest.repository().uid]: 2100,
          [window.fernwickTest.group(id)?.memberIds[1] ?? ""]: 2100,
        },
        groupId: id,
      }),
    groupId,
  );
  // The write has to be synced before a new tab opens, since that tab is expected to show it.
  await other.evaluate(() => window.fernwickTest?.whenSynced());

  const again = await context.newPage();
  await again.route(/^(?!http:\/\/127\.0\.0\.1[:/]).*/, (route) => route.abort());
  await again.goto(`/group/${groupId}`);
  await expect(again.getByText("Written in the other tab")).toBeVisible();
});

test("month headers follow another member's expenses added and deleted in a long history", async ({
  page,
}) => {
  const { groupId, ravi } = await longGroup(page, 120);
  await page.evaluate((id) => window.fernwickTest?.go(`/group/${id}`), groupId);
  await expect(page.getByText("Seeded expense 1", { exact: true }).first()).toBeVisible();
  const today = new Date();
  // The fifteenth at noon exists in each month and stays clear of month ends, so the date cannot
  // roll over as the 31st could. A negative month counts back into the year before: three months
  // back from January is October.
  const monthsBack = (n: number) => new Date(today.getFullYear(), today.getMonth() - n, 15, 12);
  // Headers show their month in capitals.
  const title = (date: Date) =>
    date.toLocaleString("en-US", { month: "long", year: "numeric" }).toUpperCase();
  // Dates cross into the page as ISO text. The id that comes back is used later to delete the
  // oldest expense.
  const addByRavi = (description: string, date: Date) =>
    page.evaluate(
      ({ id, ravi, description, date }) => {
        const hooks = window.fernwickTest;
        if (hooks === undefined) throw new Error("No test controls.");
        return hooks.addGroupExpense(
          id,
          { description, amount: 900, paidBy: { [ravi]: 900 }, owed: { [ravi]: 300 }, date },
          { byPeer: true },
        );
      },
      { id: groupId, ravi, description, date: date.toISOString() },
    );
  // The oldest (a month of its own at the end), then one opening a month between it and the rest.
  const oldest = await addByRavi("Old rent", monthsBack(4));
  await scrollToOldest(page, "Old rent");
  await expect(page.getByText(title(monthsBack(4)), { exact: true })).toBeVisible();
  await addByRavi("Mid rent", monthsBack(3));
  // The second expense adds a row and a header near the end, so the list is scrolled to its end
  // again before the last rows are read.
  await scrollToOldest(page, "Old rent");
  // Reduces the last four rows to a header's month, "rent" for the two added expenses or "row" for
  // another. A seeded expense or a missing header among them then shows in the comparison.
  const headersAndRows = () =>
    page.evaluate(() =>
      [...document.querySelectorAll("[data-index]")]
        .filter((row) => row.closest("[inert]") === null)
        .slice(-4)
        .map(
          (row) =>
            row.querySelector("h2")?.textContent ?? (row.textContent?.includes("rent") ? "rent" : "row"),
        ),
    );
  await expect.poll(headersAndRows).toEqual([title(monthsBack(3)), "rent", title(monthsBack(4)), "rent"]);

  await page.evaluate(
    async ({ id, groupId }) => {
      const hooks = window.fernwickTest;
      const repo = hooks?.peer().repository();
      // Deleting takes the whole expense, not its id, so the first non-null value is awaited from
      // the other member's own repository, and listening then stops.
      const expense = await new Promise<import("../src/models/expense").Expense>((resolve) => {
        const stop = repo?.expenseStream(id).listen((e) => {
          if (e === null) return;
          stop?.();
          resolve(e);
        });
      });
      await repo?.setExpenseDeleted(expense, true, hooks?.group(groupId) ?? null);
    },
    { id: oldest, groupId },
  );
  await expect(page.getByText("Old rent")).toHaveCount(0);
  // The deleted expense was the only one in its month, so the header must go with it, while the
  // month before it in the list keeps its own.
  await expect(page.getByText(title(monthsBack(4)), { exact: true })).toHaveCount(0);
  await expect(page.getByText(title(monthsBack(3)), { exact: true })).toBeVisible();
});

/**
 * The figures a page shows, read in every frame from its start: the settle-up amount, a member's
 * paid total, the overall balance's headline.
 */
interface Figures {
  readonly amount: string | null;
  readonly paidTotal: string | null;
  readonly headline: string | null;
}

async function recordFigures(page: Page): Promise<void> {
  // Runs again on each later navigation, and each new document starts an empty array, so the
  // figures read after a `goto` belong to that page alone.
  await page.addInitScript(() => {
    const frames: Figures[] = [];
    Reflect.set(window, "figureFrames", frames);
    const next = () => {
      const main = document.querySelector("main:not([inert] main)");
      // A figure is null in frames where its element is not there. The headline pattern is
      // anchored at both ends, so an enclosing block with further text in it does not match.
      frames.push({
        amount: main?.querySelector<HTMLInputElement>('input[aria-label="Amount"]')?.value ?? null,
        paidTotal:
          [...(main?.querySelectorAll("div") ?? [])].find((d) => d.textContent?.endsWith("paid in total"))
            ?.nextElementSibling?.textContent ?? null,
        headline:
          [...(main?.querySelectorAll("div, p") ?? [])]
            .map((d) => d.textContent ?? "")
            .find((t) => /^(You are owed .+|You owe .+|You're all settled up|Mixed balances)$/.test(t)) ??
          null,
      });
      if (frames.length < 900) requestAnimationFrame(next);
    };
    requestAnimationFrame(next);
  });
}

/** Every value of one figure the page showed since it started. */
const shownFigures = async (page: Page, figure: keyof Figures) =>
  new Set(
    await page.evaluate(
      (figure) =>
        (Reflect.get(window, "figureFrames") as Figures[]).map((f) => f[figure]).filter((f) => f !== null),
      figure,
    ),
  );

test("a reload straight onto settling up, a member's history or the home tabs shows no figure from part of the history", async ({
  page,
}) => {
  const { groupId, ravi } = await longGroup(page, 4000);
  const me = await page.evaluate(() => window.fernwickTest?.repository().uid ?? "");
  // The one debt left once every seeded expense is counted: Ravi owes Asha ₹900.
  await page.evaluate(
    ({ id, ravi, me }) =>
      window.fernwickTest?.addGroupExpense(id, {
        description: "Deposit",
        amount: 90_000,
        paidBy: { [me]: 90_000 },
        owed: { [ravi]: 90_000 },
      }),
    { id: groupId, ravi, me },
  );
  await page.evaluate(() => window.fernwickTest?.whenSynced());
  // Installed only after the setup is done and synced, just before the first page to be recorded.
  await recordFigures(page);

  await page.goto(`/settle?group=${groupId}`);
  await expect(page.getByRole("textbox", { name: "Amount" })).toHaveValue("900.00");
  // Waiting for the final value would not notice an earlier wrong one. Comparing the whole set
  // does: a partial sum shown for a single sampled frame adds a second value.
  expect(await shownFigures(page, "amount")).toEqual(new Set(["900.00"]));

  await page.goto(`/group/${groupId}/member/${me}`);
  // Takes the element right after the label, the same one the recorder reads.
  const total = page.getByText("You paid in total").locator("xpath=following-sibling::*[1]");
  // Waits for a total other than zero before the shown text is used as the expected value.
  await expect(total).not.toHaveText("₹0");
  expect(await shownFigures(page, "paidTotal")).toEqual(new Set([await total.textContent()]));

  // Each `goto` is a full load, so each tab is recorded from its own start.
  for (const tab of ["/groups", "/friends"]) {
    await page.goto(tab);
    await expect(page.getByText("You are owed ₹900.00", { exact: true })).toBeVisible();
    expect(await shownFigures(page, "headline")).toEqual(new Set(["You are owed ₹900.00"]));
  }
});
