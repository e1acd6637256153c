/*
 * Drives the group chat from both ends: the user works through the page, while a second member
 * reads and writes through the peer client on `window.fernwickTest`. What the page sends is
 * checked with `peerMessages`, and what the peer sends is checked in the page's message log. The
 * steps lean on one another: the first message sent is the one later copied and then deleted, so
 * their order matters.
 */
import type { Page } from "@playwright/test";
import { expect, test, twoInAGroup } from "./fixtures";

// The other member's view of the chat, once the server has answered.
async function peerMessages(page: Page, groupId: string): Promise<string[]> {
  return page.evaluate(
    (groupId) =>
      new Promise<string[]>((resolve) => {
        const stop = window.fernwickTest
          ?.peer()
          .repository()
          .chatStream(groupId)
          .listen((messages, fromCache) => {
            // A cached snapshot may lack the newest messages, so the promise waits for one that
            // did not come from the cache.
            if (fromCache) return;
            stop?.();
            resolve(messages.map((m) => m.text));
          });
      }),
    groupId,
  );
}

test("two members chat live: sending, receiving, copying and deleting", async ({ page, context }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const { groupId } = await twoInAGroup(page, "Chat");
  await page.evaluate((groupId) => window.fernwickTest?.go(`/group/${groupId}/chat`), groupId);

  await expect(page.getByRole("heading", { name: "Chat" })).toBeVisible();
  await expect(page.getByText("2 members")).toBeVisible();
  await expect(page.getByText("Say something")).toBeVisible();

  const input = page.getByRole("textbox", { name: "Message the group" });
  const send = page.getByRole("button", { name: "Send" });
  // Spaces and a newline count as no message: Send stays disabled, and Enter leaves the empty-chat
  // text in place.
  await input.fill("  \n  ");
  await expect(send).toBeDisabled();
  await input.press("Enter");
  await expect(page.getByText("Say something")).toBeVisible();

  await input.fill("  Hello from Asha  ");
  await input.press("Enter");
  await expect(input).toHaveValue("");
  await expect(input).toBeFocused();
  const log = page.getByRole("log", { name: "Messages" });
  await expect(log.getByText("Hello from Asha", { exact: true })).toBeVisible();
  await expect(log.getByText("TODAY")).toBeVisible();
  // The peer may get the message later than the page shows it, hence the poll. The exact list also
  // proves that the outer spaces were trimmed and that the blank attempt stored nothing.
  await expect.poll(() => peerMessages(page, groupId)).toEqual(["Hello from Asha"]);

  // Two messages in a run from the other member: the name shows once, on the first.
  await page.evaluate(async (groupId) => {
    const repo = window.fernwickTest?.peer().repository();
    await repo?.sendChat(groupId, "नमस्ते Asha");
    await repo?.sendChat(groupId, "See you at the airport");
  }, groupId);
  await expect(log.getByText("See you at the airport")).toBeVisible();
  await expect(log.getByText("नमस्ते Asha")).toBeVisible();
  await expect(log.getByText("BalaChat", { exact: true })).toHaveCount(1);

  // The other member's messages offer nothing on a long press; the user's own offer copy and delete.
  await log.getByText("नमस्ते Asha").click({ button: "right" });
  await expect(page.getByRole("dialog")).toHaveCount(0);
  const mine = log.getByRole("button", { name: /Hello from Asha/ });
  await mine.click({ button: "right" });
  await page.getByRole("button", { name: "Copy text" }).click();
  await expect(page.getByText("Copied")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("Hello from Asha");

  await mine.click({ button: "right" });
  await page.getByRole("button", { name: "Delete message" }).click();
  await expect(mine).toHaveCount(0);
  // `sort` goes by character code, which puts the Latin text before the Devanagari one whatever
  // order they were sent in.
  await expect
    .poll(async () => (await peerMessages(page, groupId)).sort())
    .toEqual(["See you at the airport", "नमस्ते Asha"]);
});
