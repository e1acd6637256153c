/*
 * Measures drawn geometry in the browser at two narrow widths, 390 and 320 px: amounts must stay
 * whole while a long name gives way, and lists must scroll clear of the floating buttons. Each
 * test signs up through the page, then creates its data and moves between pages through the hooks
 * on `window.fernwickTest`. The measuring helpers run inside the page and hand back plain numbers
 * or booleans for the tests to compare. They read the layout at one moment, so a test waits for
 * the content, or polls the helper, before it relies on a figure.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, locationOf, PASSWORD, signUp, test } from "./fixtures";

const LONG_NAME = "Venkataramanasubramaniam Chandrasekharan Iyer";
/**
 * Has to stay the first word of LONG_NAME: the Groups tab is searched for it as exact text.
 */
const FIRST_NAME = "Venkataramanasubramaniam";

async function signedIn(page: Page, name: string): Promise<string> {
  await page.goto("/welcome");
  const uid = await signUp(page, name);
  await expect.poll(() => locationOf(page)).toBe("/groups");
  return uid;
}

/**
 * Whether `text` is drawn whole in each element: on one line, with none of it cut off by a box
 * around it that clips (an ellipsis included).
 */
function drawnWhole(locator: Locator, text: string): Promise<boolean[]> {
  // `evaluateAll` does not wait, and no match gives an empty array, so callers first wait for the
  // element to be visible.
  return locator.evaluateAll(
    (elements, text) =>
      elements.map((element) => {
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        // The text is looked for in one text node at a time. A text split between two nodes is not
        // found and gives false, and the first node that holds it decides the answer.
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          const at = node.textContent?.indexOf(text) ?? -1;
          if (at < 0) continue;
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + text.length);
          // A range gives one or more rectangles for each line it covers. Rounding their tops
          // keeps a sub-pixel difference from counting as a second line: 100.2 and 100.4 both
          // become 100.
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          const drawn = range.getBoundingClientRect();
          for (let box = node.parentElement; box !== null; box = box.parentElement) {
            // The range's rectangle is not cut by overflow, so it can be compared with each
            // clipping ancestor. Half a pixel is allowed for rounding: with a clip edge at 200,
            // text ending at 200.4 passes and at 200.6 fails.
            if (getComputedStyle(box).overflowX === "visible") continue;
            const clip = box.getBoundingClientRect();
            if (drawn.left < clip.left - 0.5 || drawn.right > clip.right + 0.5) return false;
          }
          return lines.size === 1;
        }
        return false;
      }),
    text,
  );
}

/** How much of the element is drawn, after every box around it that clips. */
function shownArea(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    // Starts from the full box and shrinks it to the overlap with each clipping ancestor. An
    // element from 100 to 200 inside a box that ends at 150 keeps a width of 50.
    let { left, right, top, bottom } = element.getBoundingClientRect();
    for (let box = element.parentElement; box !== null; box = box.parentElement) {
      if (getComputedStyle(box).overflow === "visible") continue;
      const clip = box.getBoundingClientRect();
      left = Math.max(left, clip.left);
      right = Math.min(right, clip.right);
      top = Math.max(top, clip.top);
      bottom = Math.min(bottom, clip.bottom);
    }
    // Each side is held at zero on its own. An element clipped away both ways has a negative width
    // and a negative height, whose product would otherwise be a positive area.
    return Math.max(0, right - left) * Math.max(0, bottom - top);
  });
}

/** The element's bottom edge once the box it scrolls in is scrolled to its end. */
function bottomAtScrollEnd(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    for (let box = element.parentElement; box !== null; box = box.parentElement) {
      const { overflowY } = getComputedStyle(box);
      if ((overflowY === "auto" || overflowY === "scroll") && box.scrollHeight > box.clientHeight) {
        // The browser limits `scrollTop` to the furthest position, so the full height means the
        // end. The walk goes on upwards, so an outer scroll box is moved to its end too.
        box.scrollTop = box.scrollHeight;
      }
    }
    return element.getBoundingClientRect().bottom;
  });
}

/** The top edge of the floating buttons, the small quick-add button being the highest. */
async function floatingButtonsTop(page: Page): Promise<number> {
  // Hidden matches are filtered out because `boundingBox` accepts only a single match.
  const quick = await page.getByRole("button", { name: "Quick add" }).filter({ visible: true }).boundingBox();
  if (quick === null) throw new Error("The page shows no quick-add button.");
  // Relative to the viewport, like the bottom edge from `bottomAtScrollEnd`, so the two compare
  // directly.
  return quick.y;
}

for (const width of [390, 320]) {
  test.describe(`at ${width} px wide`, () => {
    test.use({ viewport: { width, height: 844 } });

    test("a long name beside a large amount gives way, and the whole amount shows as the other member adds it", async ({
      page,
    }) => {
      const me = await signedIn(page, "Asha");
      // The callback runs in the page and cannot see this module's constants, so the name and
      // password are passed in.
      const { peer, groupId } = await page.evaluate(
        async ({ name, password }) => {
          const hooks = window.fernwickTest;
          if (hooks === undefined) throw new Error("The app's test controls are missing.");
          const peer = await hooks.peer().signUp(name, "venkat@example.com", password);
          const groupId = await hooks
            .repository()
            .createGroup({ name: "Flat 4B", type: "home", currency: "INR", memberIds: [peer] });
          return { peer, groupId };
        },
        { name: LONG_NAME, password: PASSWORD },
      );
      await page.evaluate((id) => window.fernwickTest?.go(`/group/${id}`), groupId);
      await expect(page.getByRole("heading", { name: "Flat 4B", level: 1 })).toBeVisible();

      // Amounts are in hundredths of a rupee: 3,412,550 shows as ₹34,125.50, and half of it,
      // 1,706,275, as ₹17,062.75. The other member pays, so the user owes that half.
      await page.evaluate(
        ({ groupId, me, peer }) =>
          window.fernwickTest?.addGroupExpense(
            groupId,
            {
              description: "Deep cleaning of the whole flat before Diwali",
              amount: 3_412_550,
              paidBy: { [peer]: 3_412_550 },
              owed: { [me]: 1_706_275, [peer]: 1_706_275 },
            },
            { byPeer: true },
          ),
        { groupId, me, peer },
      );
      // The expense row: the payer's name is cut short; the amount beside it never is, nor the
      // user's part at the row's end, and the two stay apart.
      const row = page.locator("[data-index]", { hasText: "Deep cleaning" });
      const total = row.getByText("₹34,125.50");
      const myPart = row.getByText("₹17,062.75");
      await expect(total).toBeVisible();
      expect(await drawnWhole(total, "₹34,125.50")).toEqual([true]);
      expect(await drawnWhole(myPart, "₹17,062.75")).toEqual([true]);
      const [totalBox, partBox] = [await total.boundingBox(), await myPart.boundingBox()];
      // The total's right edge, x plus width, may touch the left edge of the user's part but not
      // pass it.
      expect((totalBox?.x ?? 0) + (totalBox?.width ?? 0)).toBeLessThanOrEqual(partBox?.x ?? 0);
      const payer = row.getByText(LONG_NAME, { exact: true });
      await expect(payer).toBeVisible();
      // Content wider than its box is how a shortened name shows up in the numbers.
      expect(await payer.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);

      // At 200% text the user's part keeps its room: the total, on the expense's page anyway, is
      // left off a line too narrow for it rather than running under the part.
      await page.evaluate(() => {
        document.documentElement.style.fontSize = "200%";
      });
      await expect.poll(() => drawnWhole(myPart, "₹17,062.75")).toEqual([true]);
      const [wideTotal, widePart] = [await total.boundingBox(), await myPart.boundingBox()];
      // Two outcomes are accepted: the total is whole and ends before the user's part, or nothing
      // of it is drawn. A total cut halfway has some area left and fails.
      const totalShown = (await drawnWhole(total, "₹34,125.50"))[0] === true;
      if (totalShown)
        expect((wideTotal?.x ?? 0) + (wideTotal?.width ?? 0)).toBeLessThanOrEqual(widePart?.x ?? 0);
      else expect(await shownArea(total)).toBe(0);
      // Back to the normal text size, so that the Groups tab is not measured at 200%.
      await page.evaluate(() => {
        document.documentElement.style.fontSize = "";
      });

      // The Groups tab: the row's "You owe <name> ₹…", its balance and the overall card keep it whole.
      await page.evaluate(() => window.fernwickTest?.go("/groups"));
      const tab = page.locator('[data-tab="0"]');
      await expect(tab.getByText(FIRST_NAME, { exact: true })).toBeVisible();
      const owed = tab.getByText("₹17,062.75");
      await expect(owed.first()).toBeVisible();
      // Several places on the tab show this amount and each must be whole. The wait above ensures
      // that there is at least one, since an empty array would pass.
      expect(await drawnWhole(owed, "₹17,062.75")).not.toContain(false);
    });

    test("lists and empty states end clear of the floating buttons", async ({ page }) => {
      const me = await signedIn(page, "Asha");
      const tab = page.locator('[data-tab="0"]');
      const sentence = tab.getByText(/^Create a group for your flat/);
      await expect(sentence).toBeVisible();
      // The arguments run in order, so the buttons are measured after the scroll has happened.
      expect(await bottomAtScrollEnd(sentence)).toBeLessThanOrEqual(await floatingButtonsTop(page));

      const groupId = await page.evaluate(async (me) => {
        const hooks = window.fernwickTest;
        if (hooks === undefined) throw new Error("The app's test controls are missing.");
        const repo = hooks.repository();
        for (const name of ["Goa trip", "Office lunch", "Badminton"])
          await repo.createGroup({ name, type: "trip", currency: "INR", memberIds: [] });
        const id = await repo.createGroup({ name: "Flat 4B", type: "home", currency: "INR", memberIds: [] });
        // Twelve expenses, paid by the user and shared with nobody else, to fill the group's page.
        await hooks.seedGroupExpenses(id, 12, me, [me]);
        return id;
      }, me);
      const last = tab.getByRole("button", { name: "Start a new group" });
      await expect(last).toBeVisible();
      expect(await bottomAtScrollEnd(last)).toBeLessThanOrEqual(await floatingButtonsTop(page));

      await page.evaluate((id) => window.fernwickTest?.go(`/group/${id}`), groupId);
      // The number follows the count seeded above. The text is matched as a part, so a larger
      // count could match several rows, which the measuring helper would refuse.
      const oldest = page.locator("[data-index]", { has: page.getByText("Seeded expense 12") });
      await expect(oldest).toBeAttached();
      expect(await bottomAtScrollEnd(oldest)).toBeLessThanOrEqual(await floatingButtonsTop(page));
    });
  });
}
