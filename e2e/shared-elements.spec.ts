/*
 * Checks which elements the browser carries from one screen to the next when a group's page or its
 * cover photo opens and closes. `groupWithoutCover` signs up and makes the group;
 * `watchTransitions` then wraps the browser's own transition call and keeps one entry per
 * transition in a list on `window`. The tests compare that list after each step. The wrapper lives
 * in the loaded document, so it must be installed after the last full page load.
 */
import type { Page } from "@playwright/test";
import { expect, locationOf, redPhoto, signUp, test } from "./fixtures";

// These tests are about the motion itself.
test.use({ reducedMotion: "no-preference" });

/**
 * Notes, for every view transition the page starts, the tagged elements that move in it (one group
 * per tag; the screen behind them is left out), or "skipped"; read with the function given back.
 */
async function watchTransitions(page: Page): Promise<() => Promise<string[][]>> {
  await page.evaluate(() => {
    const moved: string[][] = [];
    Reflect.set(window, "movedElements", moved);
    // Bound to the document, since the browser's method fails when called without it.
    const start = document.startViewTransition.bind(document);
    document.startViewTransition = (update?: ViewTransitionUpdateCallback | StartViewTransitionOptions) => {
      const transition = start(update);
      // By the time `ready` settles, the transition's pseudo-elements exist and are being
      // animated, so the groups can be read from the running animations. It rejects when the
      // transition cannot start, which is noted as "skipped".
      transition.ready.then(
        () => {
          const groups = document
            .getAnimations()
            .map((a) => (a.effect as KeyframeEffect | null)?.pseudoElement ?? "")
            .filter((p) => p.startsWith("::view-transition-group(") && p !== "::view-transition-group(root)");
          // A group with several animations is listed once.
          moved.push([...new Set(groups)]);
        },
        () => moved.push(["skipped"]),
      );
      // The app gets the real transition back and can wait on it as before.
      return transition;
    };
  });
  return () => page.evaluate(() => [...(Reflect.get(window, "movedElements") as string[][])]);
}

async function groupWithoutCover(page: Page): Promise<string> {
  await page.goto("/");
  await signUp(page, "Asha");
  await expect.poll(() => locationOf(page)).toBe("/groups");
  // Without the test controls this rejects, so a test fails here and does not carry on with an
  // undefined id.
  return page.evaluate(
    () =>
      window.fernwickTest
        ?.repository()
        .createGroup({ name: "Goa", type: "trip", currency: "INR", memberIds: [] }) ?? Promise.reject(),
  );
}

const row = (page: Page) => page.getByRole("button", { name: /^Goa/ });

test("a group's avatar moves into its page's header and back, and the cover into the photo viewer", async ({
  page,
}) => {
  const id = await groupWithoutCover(page);
  // A first visit fetches the page's code; from then on the page opens at once.
  await row(page).click();
  await page.getByRole("button", { name: "Back" }).click();
  const moved = await watchTransitions(page);

  await row(page).click();
  await expect(page.getByRole("heading", { name: "Goa", level: 1 })).toBeVisible();
  // Polled because an entry is added only once the transition is ready, which can be after the
  // heading shows. An exact match also proves that nothing else moved.
  await expect.poll(moved).toEqual([[`::view-transition-group(group-${id})`]]);
  await page.getByRole("button", { name: "Back" }).click();
  await expect(row(page)).toBeVisible();
  await expect.poll(moved).toHaveLength(2);
  expect((await moved())[1]).toEqual([`::view-transition-group(group-${id})`]);

  // With a cover the header shows the picture, which moves into the viewer and back.
  const photo = [...(await redPhoto(page))];
  await page.evaluate(
    ({ id, photo }) => window.fernwickTest?.repository().uploadGroupCover(id, new Uint8Array(photo)),
    { id, photo },
  );
  await row(page).click();
  await page.getByRole("button", { name: "Open the cover photo" }).click();
  const viewer = page.getByRole("dialog", { name: "Goa" });
  await expect(viewer.getByRole("img", { name: "Goa" })).toBeVisible();
  // Opening the group adds an entry of its own, so only the latest one is looked at.
  await expect.poll(async () => (await moved()).at(-1)).toContain(`::view-transition-group(cover-${id})`);
  // Taken as the starting count: closing the viewer must add exactly one transition.
  const opened = (await moved()).length;
  await viewer.getByRole("img", { name: "Goa" }).click();
  await expect(viewer).toHaveCount(0);
  await expect.poll(async () => (await moved()).length).toBe(opened + 1);
  expect((await moved()).at(-1)).toContain(`::view-transition-group(cover-${id})`);
});

test("with reduced motion a page opens and closes with the plain change, moving nothing", async ({
  page,
}) => {
  // Overrides the setting at the top for this test, before the app is loaded.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await groupWithoutCover(page);
  const moved = await watchTransitions(page);
  await row(page).click();
  await expect(page.getByRole("heading", { name: "Goa", level: 1 })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(row(page)).toBeVisible();
  // An empty list means no transition was even started, as a failed one would have left "skipped".
  expect(await moved()).toEqual([]);
});
