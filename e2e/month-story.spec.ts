/*
 * Seeds spending, khatas and a pot through the page's test controls, then reads the figures back
 * from the insights page, the story's slides and the downloaded picture. The seeding has to come
 * first, because the expected figures are worked out from its amounts, which are in paise: 60000
 * is shown as ₹600.00. Taps on the right and left of the screen move the story, so its slides are
 * checked in their order. A second test opens a month with nothing spent and follows its shorter
 * story to the card.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { expect, locationOf, signUp, signUpPeer, test } from "./fixtures";

/**
 * Two months of the user's spending, dated in the page's own time zone: last month ₹1,100.00,
 * this month ₹2,550.00 with dining out three times last month's. Gives this month as "2025-3"
 * and its name.
 */
async function seedTwoMonths(page: Page): Promise<{ key: string; name: string }> {
  return page.evaluate(async () => {
    const hooks = window.fernwickTest;
    // Throwing makes absent controls fail here with a clear message, instead of as wrong figures
    // much later.
    if (hooks === undefined) throw new Error("The test controls are missing.");
    const now = new Date();
    // Date rolls a negative month into the year before: in January, back = 1 gives month -1, which
    // is December. Noon keeps a row away from the edges of its day.
    const day = (back: number, date: number) =>
      new Date(now.getFullYear(), now.getMonth() - back, date, 12).getTime();
    // Last month is 60000 + 50000 = 110000 paise; this month is 150000 + 30000 + 55000 + 20000 =
    // 255000. Dining goes from 60000 to 150000 + 30000 = 180000. Changing any amount changes the
    // percentages and multiples expected below.
    await hooks.seedSpending([
      { description: "Dinner at Toit", amount: 60000, category: "dining", date: day(1, 5) },
      { description: "Monthly groceries", amount: 50000, category: "groceries", date: day(1, 9) },
      { description: "Anniversary dinner", amount: 150000, category: "dining", date: day(0, 2) },
      { description: "Coffee", amount: 30000, category: "dining", date: day(0, 1) },
      { description: "Groceries", amount: 55000, category: "groceries", date: day(0, 1) },
      { description: "Cab to the airport", amount: 20000, category: "transport", date: day(0, 1) },
    ]);
    return {
      key: `${now.getFullYear()}-${now.getMonth() + 1}`,
      name: now.toLocaleString("en-US", { month: "long" }),
    };
  });
}

/**
 * Hidden copies of the same text are left out, as a locator that matches two elements makes the
 * assertion fail.
 */
const inView = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

test("two months of spending: insights, the story's slides and its shared picture", async ({ page }) => {
  await page.goto("/");
  const me = await signUp(page, "Asha");
  await signUpPeer(page, "Meera");
  await expect.poll(() => locationOf(page)).toBe("/groups");
  const month = await seedTwoMonths(page);
  // A khata the user keeps, one kept by Meera with the user in it, and a pot that grew this month.
  await page.evaluate(
    async ({ me }) => {
      // This runs in the browser and can't see the test's variables, so the user id is handed over
      // as an argument.
      const hooks = window.fernwickTest;
      if (hooks === undefined) throw new Error("The test controls are missing.");
      const mine = await hooks.khata.create("me", "Ravi");
      await hooks.khata.addEntry("me", mine, { type: "spent", amount: 80000, share: 40000 });
      const theirs = await hooks.khata.create("peer", "Flat rent");
      // The slide later shows the share, 30000 or ₹300.00, and neither the 90000 spent nor the
      // 60000 left over.
      await hooks.khata.addEntry("peer", theirs, { type: "spent", amount: 90000, share: 30000 });
      await hooks.khata.addMembers("peer", theirs, [me], "view");
      const repo = hooks.repository();
      const pot = await repo.createPot("Goa trip", "INR");
      await repo.savePotEntry(pot, await hooks.potEntry({ type: "deposit", amount: 250000, by: me }), true);
      await hooks.whenSynced();
    },
    { me },
  );

  await page.evaluate(() => window.fernwickTest?.go("/insights"));
  await expect(page.getByRole("heading", { name: "Insights", level: 1 })).toBeVisible();
  await expect(inView(page, "Your spending · this month")).toBeVisible();
  await expect(page.getByText("4 expenses", { exact: true })).toBeVisible();
  await expect(page.getByText("You spent ₹1,800.00 on dining out this month.")).toBeVisible();
  // 255000 / 110000 is about 2.318, so the rise rounds to 132%.
  await expect(page.getByText("Spending is 132% higher than last month (₹1,100.00).")).toBeVisible();
  await expect(page.getByRole("img", { name: /Last 6 months/ })).toBeVisible();
  await page.getByRole("button", { name: "3 months" }).click();
  // The range adds last month's dining to this month's: ₹600.00 + ₹1,800.00.
  await expect(page.getByText("You spent ₹2,400.00 on dining out in 3 months.")).toBeVisible();

  // The story is pushed on top of the insights page, which is why closing it at the end leads back
  // there. With void the callback returns nothing, so evaluate doesn't wait for the push.
  await page.evaluate((key) => void window.fernwickTest?.push(`/story?month=${key}`), month.key);
  const slide = (name: RegExp) => page.getByRole("group", { name });
  // The six slides are this one, where it went, highlights, khatas, saving together and share.
  // Without the khatas or the pot seeded above, the count would have to be worked out again.
  const intro = slide(/, 1 of 6$/);
  await expect(intro).toBeInViewport({ ratio: 1 });
  // Screen readers get the total once; the figure drawn counts up to it.
  await expect(intro).toContainText("You spent₹2,550.00");
  // The assertion retries until the counting figure has reached its final value.
  await expect(intro.locator("[aria-hidden]").filter({ hasText: /^₹/ })).toHaveText("₹2,550.00");
  await expect(intro).toContainText("across 4 expenses");
  await expect(intro).toContainText("📈 132% more than last month");
  // The left third goes back: on the first slide it stays.
  const box = (await page.viewportSize()) ?? { width: 390, height: 844 };
  // On a 390 wide screen this taps at x = 39, inside the left third that ends at 130; the taps at
  // 0.8 land at 312.
  await page.mouse.click(box.width * 0.1, box.height / 2);
  await expect(intro).toBeInViewport({ ratio: 1 });

  await page.mouse.click(box.width * 0.8, box.height / 2);
  await expect(slide(/^Where it went/)).toBeInViewport({ ratio: 1 });
  // Dining is 180000 of 255000, or 70.6%, shown as 71%.
  await expect(slide(/^Where it went/)).toContainText("71% of everything");
  await page.mouse.click(box.width * 0.8, box.height / 2);
  await expect(slide(/^Highlights/)).toBeInViewport({ ratio: 1 });
  await expect(slide(/^Highlights/)).toContainText("Anniversary dinner · ₹1,500.00");
  await expect(slide(/^Highlights/)).toContainText("You spent 3.0× as much on dining out than last month");
  await page.mouse.click(box.width * 0.8, box.height / 2);
  const khatas = slide(/^Your khatas/);
  await expect(khatas).toBeInViewport({ ratio: 1 });
  await expect(khatas).toContainText("Owes you ₹400.00");
  // Meera keeps that khata: what is owed is owed to her.
  await expect(khatas).toContainText("Owes Meera ₹300.00");
  await page.mouse.click(box.width * 0.8, box.height / 2);
  await expect(slide(/^Saving together/)).toBeInViewport({ ratio: 1 });
  await expect(slide(/^Saving together/)).toContainText("+₹2,500.00 this month · ₹2,500.00 in the pot");
  await page.mouse.click(box.width * 0.8, box.height / 2);

  const share = slide(/^Share/);
  await expect(share).toBeInViewport({ ratio: 1 });
  const card = share.getByTestId("story-card");
  await expect(card).toContainText("Spent₹2,550.00");
  await expect(card).toContainText("132% more than last month");
  await expect(card).toContainText("Saved ₹2,500.00 in Goa trip");
  await expect(card).toContainText("3.0× as much on dining out");
  // The wait starts before the tap and is awaited after it, so a quick download can't slip by
  // unnoticed.
  const download = page.waitForEvent("download");
  // No share sheet in this browser: sharing falls back to saving the picture.
  await share.getByRole("button", { name: "Share", exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`fernwick-${month.name.toLowerCase()}.png`);
  const bytes = await readFile(await file.path());
  // These four bytes open every PNG file. Its width and height follow as big-endian numbers at
  // offsets 16 and 20, after the 8-byte signature and the 8-byte head of the first chunk.
  expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([1080, 1920]);
  await expect(page.getByText("Saved the picture")).toBeVisible();

  await page.getByRole("button", { name: "Close" }).click();
  await expect.poll(() => locationOf(page)).toBe("/insights");
});

test("a quiet month tells so and still ends on its card", async ({ page }) => {
  await page.goto("/");
  await signUp(page, "Kiran");
  await expect.poll(() => locationOf(page)).toBe("/groups");
  // The account is new, so this past month has no spending, and its story has just two slides: the
  // quiet message and the card.
  await page.evaluate(() => window.fernwickTest?.go("/story?month=2024-2"));
  await expect(page.getByText("A quiet month — nothing spent. 🧘")).toBeInViewport({ ratio: 1 });
  const box = (await page.viewportSize()) ?? { width: 1280, height: 720 };
  await page.mouse.click(box.width * 0.8, box.height / 2);
  const share = page.getByRole("group", { name: /^Share, 2 of 2/ });
  await expect(share).toBeInViewport({ ratio: 1 });
  await expect(share.getByTestId("story-card")).toContainText("MY FEBRUARY 2024");
  // Drawing the picture can take a while on a busy machine.
  await expect(share.getByRole("button", { name: "Share", exact: true })).toBeEnabled({ timeout: 15_000 });
});
