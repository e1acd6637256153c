/*
 * Checks who can see a khata and what they may do with it, through a public link, as a member with
 * a role and after leaving, and then the summary over several khatas. Setup goes through the test
 * controls in the page, where "me" is the page's own user and "peer" a second one; the steps under
 * test are mostly done on screen. When a member is removed or leaves, the page is checked first
 * and canRead then asks the server. Amounts are in paise.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import type { TestKhataEntry } from "../src/embedded/test-khata";
import type { KhataRole } from "../src/models/khata";
import { expect, PASSWORD, signUp, signUpPeer, test } from "./fixtures";

type Who = "me" | "peer";

/**
 * Returns a handle, because an object with methods can't be copied out of the page. Callers fetch
 * it anew for each step, so a page load in between leaves them no stale handle.
 */
const hooks = (page: Page) =>
  page.evaluateHandle(() => {
    const found = window.fernwickTest;
    if (found === undefined) throw new Error("The app's test controls are missing.");
    return found;
  });

async function go(page: Page, location: string): Promise<void> {
  await (await hooks(page)).evaluate((h, to) => h.go(to), location);
}

async function createKhata(
  page: Page,
  who: Who,
  name: string,
  entries: TestKhataEntry[] = [],
): Promise<string> {
  const h = await hooks(page);
  // The pair is typed as a plain array, so each element needs a cast.
  const id = await h.evaluate((t, [w, n]) => t.khata.create(w as Who, n as string), [who, name]);
  // Each write is awaited before the next begins, so the entries go in in the order given.
  for (const entry of entries)
    await h.evaluate((t, a) => t.khata.addEntry(a.who, a.id, a.entry), { who, id, entry });
  return id;
}

async function addMembers(page: Page, who: Who, id: string, ids: string[], role: KhataRole): Promise<void> {
  await (await hooks(page)).evaluate((h, a) => h.khata.addMembers(a.who, a.id, a.ids, a.role), {
    who,
    id,
    ids,
    role,
  });
}

const balanceOf = async (page: Page, who: Who, id: string) =>
  (await hooks(page)).evaluate((h, a) => h.khata.balance(a.who, a.id), { who, id });

/** Whether the server still gives that user the khata's entries. */
const canRead = async (page: Page, who: Who, id: string) =>
  (await hooks(page)).evaluate((h, a) => h.khata.serverReads(a.who, a.id), { who, id });

/**
 * Sheets can lie on top of each other, and the last one in the page is taken as the topmost. The
 * locator is resolved at each use, so `people`, `picker` and `roles` below are all the same query:
 * which sheet answers depends on what is open at that moment.
 */
const sheet = (page: Page) => page.locator(".MuiDrawer-paper").last();
// Over a modal sheet the message bar sits outside the accessibility tree's open part: find it by text.
const bar = (page: Page, text: string) => page.getByText(text, { exact: true });

/**
 * Lesser findings pass. The others become strings with the rule, the element and the reason, so
 * that a failed comparison with the empty list prints what is wrong and where.
 */
async function noSeriousViolations(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  expect(serious.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html} ${n.failureSummary}`))).toEqual([]);
}

test("the keeper sends the link; signed out it shows the live balance until sharing is switched off", async ({
  page,
  context,
  baseURL,
}) => {
  // The test reads the copied statement back from the clipboard, which the browser may refuse
  // without these permissions.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.goto("/");
  await signUp(page, "Asha");
  // Half of ₹1,000.00 less the ₹200.00 received leaves 30000 paise, the ₹300.00 expected both in
  // the statement and on the public page.
  const id = await createKhata(page, "me", "Mohan", [
    { type: "spent", amount: 100000, share: 50000, note: "Rent" },
    { type: "received", amount: 20000 },
  ]);
  await go(page, `/khata/${id}`);
  await page.getByRole("button", { name: "Share with Mohan" }).click();
  const share = sheet(page);
  await expect(share.getByRole("heading", { name: "Share with Mohan" })).toBeVisible();
  const live = share.getByRole("switch", { name: "Live link" });
  await expect(live).not.toBeChecked();
  await expect(share.getByText("Off — only you can see this khata")).toBeVisible();
  await noSeriousViolations(page);

  // Sending with the link off turns it on first: the statement's link must work.
  await share.getByRole("button", { name: "Send statement & link" }).click();
  await expect(live).toBeChecked();
  await expect(share.getByText("Anyone with the link can view")).toBeVisible();
  await expect(bar(page, "Statement and link copied. Paste them in a chat.")).toBeVisible();
  const statement = await page.evaluate(() => navigator.clipboard.readText());
  expect(statement).toContain("*Balance to send: ₹300.00*");
  // The link must close the message and use the /k/ path, which opens without an account, rather
  // than the keeper's own /khata/ path.
  expect(statement.endsWith(`Full khata: ${baseURL}/k/${id}`)).toBe(true);
  await page.keyboard.press("Escape");
  await expect(share).toBeHidden();

  // The person the khata is about reads it without an account; the keeper goes on from another phone.
  await (await hooks(page)).evaluate((h) => h.signOut());
  await page.waitForURL(/\/welcome$/);
  // From here on nobody is signed in on the page, and "peer" acts for Asha. The khata can so be
  // changed by its keeper while the public view stays open.
  await (await hooks(page)).evaluate(
    (h, password) => h.peer().signIn("asha@example.com", password),
    PASSWORD,
  );
  await go(page, `/k/${id}`);
  await expect(page.getByText("You still need to send")).toBeVisible();
  await expect(page.getByTestId("khata-balance")).toHaveText("₹300.00");
  await expect(page.getByRole("heading", { name: "Mohan", level: 2 })).toBeVisible();
  await expect(page.getByText("Read-only · kept with Fernwick")).toBeVisible();
  // The public view must not offer the Rent entry as something to press.
  await expect(page.getByRole("button", { name: /Rent/ })).toHaveCount(0);
  await noSeriousViolations(page);

  await (await hooks(page)).evaluate(
    (h, khataId) =>
      h.khata.addEntry("peer", khataId, { type: "received", amount: 5000, note: "Sent by UPI" }),
    id,
  );
  // The open page follows without a reload: ₹300.00 less ₹50.00 leaves ₹250.00.
  await expect(page.getByText("Sent by UPI")).toBeVisible();
  await expect(page.getByTestId("khata-balance")).toHaveText("₹250.00");

  // Someone already looking at the page must lose the figures too, not just people who open the
  // link later.
  await (await hooks(page)).evaluate((h, khataId) => h.khata.share("peer", khataId, false), id);
  await expect(page.getByRole("heading", { name: "This link isn't available" })).toBeVisible();
  await expect(page.getByTestId("khata-balance")).toHaveCount(0);
  await expect(page.getByText("Sent by UPI")).toHaveCount(0);

  // An unknown khata looks exactly like a switched-off one.
  await go(page, "/k/no-such-khata");
  await expect(page.getByRole("heading", { name: "This link isn't available" })).toHaveCount(1);
  await expect(page.getByTestId("khata-balance")).toHaveCount(0);
});

test("the keeper adds a person with a role, changes it and removes them, who then can't read it", async ({
  page,
}) => {
  await page.goto("/");
  await signUp(page, "Asha");
  await signUpPeer(page, "Ravi");
  const id = await createKhata(page, "me", "Household", [{ type: "spent", amount: 40000 }]);
  await go(page, `/khata/${id}`);
  // evaluateAll reads once without waiting for the buttons, so the poll repeats it until they are
  // there. The comparison covers their order as well.
  const appBar = page.getByRole("banner").getByRole("button");
  await expect
    .poll(() => appBar.evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label"))))
    .toEqual(["Back", "Reports", "People", "Share with Household", "More"]);
  await page.getByRole("button", { name: "People", exact: true }).click();
  const people = sheet(page);
  await expect(people.getByText("Add up to 2 people and choose what each one can do.")).toBeVisible();
  await expect(people.getByText("Asha (you)")).toBeVisible();
  await people.getByRole("button", { name: "Add person · 2 spots left" }).click();

  const picker = sheet(page);
  await expect(picker.getByRole("heading", { name: "Add to Household" })).toBeVisible();
  await picker.getByRole("textbox", { name: "Add someone by email" }).fill("ravi@example.com");
  await picker.getByRole("button", { name: "Find by email" }).click();
  await picker.getByRole("button", { name: "Add 1" }).click();
  const roles = sheet(page);
  await expect(roles.getByRole("heading", { name: "What can Ravi do?" })).toBeVisible();
  // Choosing the role completes the addition. The "Add 1" button before it merely leads to this
  // question.
  await roles.getByRole("button", { name: /Can add Adds entries, edits their own/ }).click();
  await expect(bar(page, "Added Ravi.")).toBeVisible();
  await expect(people.getByText("Can add · Adds entries, edits their own")).toBeVisible();
  await expect(people.getByRole("button", { name: "Add person · 1 spot left" })).toBeVisible();
  // Gives the last check its meaning: without access here, a refusal after the removal would prove
  // nothing.
  expect(await canRead(page, "peer", id)).toBe(true);
  await noSeriousViolations(page);

  await people.getByRole("button", { name: "Change permissions" }).click();
  await page.getByRole("menuitem", { name: /Can add & edit all/ }).click();
  await expect(people.getByText("Can add & edit all · Adds entries, edits or deletes any")).toBeVisible();

  await people.getByRole("button", { name: "Change permissions" }).click();
  await page.getByRole("menuitem", { name: "Remove from khata" }).click();
  await page.getByRole("dialog", { name: "Remove Ravi?" }).getByRole("button", { name: "Remove" }).click();
  await expect(people.getByText(/^Ravi/)).toHaveCount(0);
  await expect(people.getByRole("button", { name: "Add person · 2 spots left" })).toBeVisible();
  // The server itself refuses Ravi now, not only his list.
  expect(await canRead(page, "peer", id)).toBe(false);
});

test("a member sees who keeps the khata, leaves it and loses access", async ({ page }) => {
  await page.goto("/");
  const asha = await signUp(page, "Asha");
  await signUpPeer(page, "Ravi");
  // The parts are swapped here: Ravi, the peer, keeps the khata, and the page's own user is the
  // member. That shows the member's side on screen.
  const id = await createKhata(page, "peer", "Milk account", [{ type: "spent", amount: 3000 }]);
  await addMembers(page, "peer", id, [asha], "add");
  await go(page, "/khata");
  await page.getByRole("button", { name: /Milk account/ }).click();
  await expect(page.getByRole("button", { name: /^Share/ })).toHaveCount(0);
  // Ravi keeps it and Asha is its one member.
  await page.getByRole("button", { name: "People, 2" }).click();
  const people = sheet(page);
  await expect(people.getByText("Ravi manages this khata.")).toBeVisible();
  await expect(people.getByText("Asha (you)")).toBeVisible();
  await expect(people.getByRole("button", { name: "Change permissions" })).toHaveCount(0);
  await expect(people.getByRole("button", { name: /Add person/ })).toHaveCount(0);

  await people.getByRole("button", { name: "Leave khata" }).click();
  await page
    .getByRole("dialog", { name: "Leave Milk account?" })
    .getByRole("button", { name: "Leave" })
    .click();
  await expect(page).toHaveURL(/\/khata$/);
  await expect(page.getByRole("button", { name: /Milk account/ })).toHaveCount(0);
  // A list could hide a khata that can still be read, so the server is asked as well.
  expect(await canRead(page, "me", id)).toBe(false);
  // Once out, Asha gets what a stranger would, and this khata was never shared by link.
  await go(page, `/k/${id}`);
  await expect(page.getByRole("heading", { name: "This link isn't available" })).toBeVisible();
  // Leaving ends Asha's access and nothing more: Ravi still has the khata and its ₹30.00.
  expect(await balanceOf(page, "peer", id)).toBe(3000);
});

test("the summary totals what every khata has to take and holds extra", async ({ page }) => {
  await page.goto("/");
  await signUp(page, "Asha");
  // The awaits run from top to bottom, so the ids keep this order. Mohan's balance is 50000 -
  // 20000 = 30000, Sita's -5000, Gita's 700 and Lata's 0.
  const ids = [
    await createKhata(page, "me", "Mohan", [
      { type: "spent", amount: 100000, share: 50000 },
      { type: "received", amount: 20000 },
    ]),
    await createKhata(page, "me", "Sita", [{ type: "received", amount: 5000 }]),
    await createKhata(page, "me", "Gita", [{ type: "spent", amount: 700 }]),
    await createKhata(page, "me", "Lata", [
      { type: "spent", amount: 1000 },
      { type: "received", amount: 1000 },
    ]),
  ];
  await go(page, "/khata");
  await page.getByRole("button", { name: "All khatas summary" }).click();
  await expect(page.getByRole("heading", { name: "All khatas" })).toBeVisible();
  const totals = page.getByTestId("khata-totals");
  // Balances above and below zero are totalled apart: 30000 + 700 gives ₹307.00 to take, and
  // Sita's 5000 stands alone as extra. Netting them would show ₹257.00.
  await expect(totals).toContainText("Total to take₹307.00");
  await expect(totals).toContainText("Extra with you₹50.00");
  const balances = await Promise.all(ids.map((id) => balanceOf(page, "me", id)));
  expect(balances).toEqual([30000, -5000, 700, 0]);
  const rows = page.getByRole("button", { name: /Spent/ });
  // A list of texts also checks the number and order of the rows. They run from the highest
  // balance to the lowest, not in order of creation, so Sita comes last.
  await expect(rows).toHaveText([
    "MohanSpent ₹1,000.00 · received ₹200.00Take ₹300.00",
    "GitaSpent ₹7.00 · received ₹0.00Take ₹7.00",
    "LataSpent ₹10.00 · received ₹10.00Settled",
    "SitaSpent ₹0.00 · received ₹50.00Extra ₹50.00",
  ]);
  await noSeriousViolations(page);
});
