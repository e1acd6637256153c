/*
 * Exercises savings goals on a shared pot through the UI, from the first target to the downloaded
 * picture. Small helpers create a pot, add money and add named goals, and those that save wait for
 * their sheet to close so the next step starts on an uncovered page. The first test grows one
 * balance step by step, so its later figures depend on the earlier deposits. The second has a
 * partner change the same pot while an editor is open and checks that neither change is lost.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { expect, locationOf, signUp, signUpPeer, test } from "./fixtures";

/**
 * Finds the sheet by the heading inside it, so a sheet with another title doesn't match. The
 * locator is evaluated afresh at each use, which lets callers also wait for it to disappear.
 */
const sheet = (page: Page, title: string) =>
  page.getByRole("presentation").filter({ has: page.getByRole("heading", { name: title }) });
const balanceCard = (page: Page) => page.getByRole("group", { name: "Pot balance" });

async function startPot(page: Page, name: string): Promise<string> {
  await page.goto("/");
  await signUp(page, "Asha");
  await expect.poll(() => locationOf(page)).toBe("/groups");
  await page.evaluate(() => window.fernwickTest?.go("/savings"));
  await page.getByRole("button", { name: "Create a savings pot" }).click();
  const ask = page.getByRole("dialog", { name: "New savings pot" });
  await ask.getByLabel("Name").fill(name);
  await ask.getByLabel("Name").press("Enter");
  await expect(page.getByRole("heading", { name, level: 1 })).toBeVisible();
  // A path such as /savings/abc splits into "", "savings" and "abc", so index 2 is the pot's id.
  // The heading check above makes sure the pot page is open before the path is read.
  return locationOf(page).split("/")[2] ?? "";
}

async function addMoney(page: Page, amount: string) {
  await page.getByRole("button", { name: "Add money", exact: true }).click();
  const form = sheet(page, "New entry");
  await form.getByLabel("Amount added").fill(amount);
  await form.getByRole("button", { name: "Save", exact: true }).click();
  // The sheet has to be gone before callers look for a celebration or open the next sheet.
  await expect(form).toHaveCount(0);
}

async function addGoal(page: Page, name: string, target: string) {
  await page.getByRole("button", { name: "Add goal" }).click();
  const editor = sheet(page, "New goal");
  await editor.getByLabel("What for?").fill(name);
  await editor.getByLabel("Target").fill(target);
  await editor.getByRole("button", { name: "Save goal" }).click();
  await expect(editor).toHaveCount(0);
}

test("a pot's goal celebrates each quarter once, and a reached named goal shares its picture", async ({
  page,
}) => {
  await startPot(page, "Shaadi fund");
  await page.getByRole("button", { name: "More" }).click();
  await page.getByRole("menuitem", { name: "Set a goal Target amount and date" }).click();
  const goalSheet = sheet(page, "Savings goal");
  await goalSheet.getByRole("button", { name: "Save goal" }).click();
  await expect(page.getByText("Enter a target amount")).toBeVisible();
  await page.getByRole("button", { name: "More" }).click();
  await page.getByRole("menuitem", { name: "Set a goal" }).click();
  await goalSheet.getByLabel("Target amount").fill("1000");
  await goalSheet.getByRole("button", { name: "Save goal" }).click();
  await expect(balanceCard(page)).toContainText("0% of ₹1,000.00");

  // 30%: the first quarter.
  await addMoney(page, "300");
  // ₹300 of ₹1,000 is 30%, which passes the 25% mark but not the 50% one.
  const cheer = page.getByRole("dialog", { name: "25% of the way there!" });
  await expect(cheer).toContainText("₹300.00 of ₹1,000.00 saved for Shaadi fund. Keep going!");
  await cheer.getByRole("button", { name: "Yay!" }).click();
  await expect(cheer).toHaveCount(0);
  // Still inside the first quarter: nothing more.
  await addMoney(page, "100");
  await expect(balanceCard(page)).toContainText("40% of ₹1,000.00");
  // Past every other quarter at once: one celebration, for the goal.
  await addMoney(page, "700");
  // The balance goes from ₹400 to ₹1,100, from 40% to 110%, so the 50%, 75% and 100% marks are
  // passed in a single deposit.
  const reached = page.getByRole("dialog", { name: "Goal reached!" });
  await expect(reached).toContainText("You saved ₹1,100.00 together for Shaadi fund.");
  await reached.getByRole("button", { name: "Yay!" }).click();
  await expect(balanceCard(page)).toContainText("Goal reached 🎉 ₹1,000.00");

  // Back on the page later, the same device celebrates nothing again.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("button", { name: /Shaadi fund/ })).toContainText("Goal reached 🎉");
  await page.getByRole("button", { name: /Shaadi fund/ }).click();
  // Waits for the pot page to show its balance first; a dialog count of zero on a page still
  // opening would prove nothing.
  await expect(balanceCard(page)).toHaveCount(1);
  await expect(balanceCard(page)).toContainText("₹1,100.00");
  await expect(page.getByRole("dialog")).toHaveCount(0);

  // Named goals share the balance.
  await expect(page.getByText(/add what you’re saving for/)).toBeVisible();
  await page.getByRole("button", { name: "Add goal" }).click();
  const editor = sheet(page, "New goal");
  await editor.getByRole("button", { name: "Save goal" }).click();
  await expect(editor.getByText("Give the goal a name")).toBeVisible();
  await editor.getByLabel("What for?").fill("Goa trip");
  await editor.getByRole("button", { name: "Save goal" }).click();
  await expect(editor.getByText("Enter a target amount")).toBeVisible();
  // No step here clicks a category: "travel" is already chosen once the name "Goa trip" has been
  // typed.
  await expect(editor.getByRole("radio", { name: "travel" })).toHaveAttribute("aria-checked", "true");
  await editor.getByLabel("Target").fill("500");
  await editor.getByRole("button", { name: "Save goal" }).click();
  await addGoal(page, "Gold coins", "2000");
  const goa = page.getByRole("button", { name: /^Goa trip/ });
  // The pot holds ₹1,100. Half of it is ₹550, more than this goal's ₹500 target, so the goal stops
  // at ₹500.00. The remaining ₹600 shows on Gold coins, which leaves ₹1,400 of its ₹2,000 to go.
  await expect(goa).toContainText("₹500.00 of ₹500.00 · 50% of savings");
  await expect(goa).toContainText("Reached 🎉");
  await expect(page.getByRole("button", { name: /^Gold coins/ })).toContainText("₹600.00 of ₹2,000.00");
  await expect(page.getByRole("button", { name: /^Gold coins/ })).toContainText("₹1,400.00 to go");

  await page.getByRole("button", { name: "Celebrate" }).click();
  const card = page.getByRole("dialog", { name: "Goal reached" });
  await expect(card).toContainText("WE DID IT");
  await expect(card).toContainText("Asha");
  // Starts listening before the click, since a download that began earlier than the wait would be
  // missed. It is awaited only after the click.
  const download = page.waitForEvent("download");
  // No share sheet in this browser: sharing falls back to saving the picture.
  await card.getByRole("button", { name: "Share", exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe("Goa-trip-reached.png");
  const bytes = await readFile(await file.path());
  // These four bytes open a PNG's signature, so the file is a real PNG and not just named like
  // one. In that format the width and height are big-endian 32-bit numbers at offsets 16 and 20,
  // read below.
  expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  // A phone story's size, whatever the screen.
  expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([1080, 1920]);
  await expect(page.getByText("Saved the picture")).toBeVisible();
});

test("a goal the partner added while the editor was open survives the save", async ({ page }) => {
  const pid = await startPot(page, "Home");
  const peerId = await signUpPeer(page, "Ravi");
  await page.evaluate(
    async ({ pid, peerId }) => window.fernwickTest?.repository().setPotPartner(pid, peerId),
    { pid, peerId },
  );
  await addGoal(page, "Sofa", "300");

  // The editor opens while the pot has Sofa alone, so what it loaded knows nothing of the goal the
  // partner adds next.
  await page.getByRole("button", { name: /^Sofa/ }).click();
  const editor = sheet(page, "Edit goal");
  await editor.getByLabel("Target").fill("400");
  await page.evaluate(async (pid) => {
    const hooks = window.fernwickTest;
    if (hooks === undefined) throw new Error("The test controls are missing.");
    await hooks
      .peer()
      .repository()
      .changePotGoal(pid, { put: await hooks.potGoal({ id: "g-car", name: "Car", target: 90_000 }) });
  }, pid);
  // Makes sure the partner's goal has reached this page before the save; otherwise the save could
  // run first and the test would miss the case it is for. Hidden elements are included because the
  // open editor may take the rows behind it out of the accessibility tree.
  await expect(page.getByRole("button", { name: /^Car/, includeHidden: true })).toHaveCount(1);
  await editor.getByRole("button", { name: "Save goal" }).click();
  // Both changes must show: Sofa's target raised from 300 to 400, and Car's 90,000 paise as
  // ₹900.00. The pot has no deposits, so both stand at zero.
  await expect(page.getByRole("button", { name: /^Sofa/ })).toContainText("₹0.00 of ₹400.00");
  await expect(page.getByRole("button", { name: /^Car/ })).toContainText("₹0.00 of ₹900.00");
});
