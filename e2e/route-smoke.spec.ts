/*
 * Opens the addresses listed in route-walk one after another and fails if a page shows a problem
 * title. The first test guards the lists, since walk silently skips a route without an address.
 * watchForProblems installs an init script, so it must run before the first goto.
 */
import { expect, locationOf, signUpPeer, test } from "./fixtures";
import {
  peerData,
  signedInSeed,
  signedInVisits,
  signedOutVisits,
  walk,
  walked,
  watchForProblems,
} from "./route-walk";

test("the walks have an address for every route of the route table", () => {
  const missing = walked.filter(
    (name) => signedOutVisits[name] === undefined && signedInVisits[name] === undefined,
  );
  expect(missing).toEqual([]);
});

test("every route a signed-out visitor may open shows its own page", async ({ page }) => {
  const problems = await watchForProblems(page);
  await page.goto("/loading");
  await expect.poll(() => locationOf(page)).toBe("/welcome");
  await signUpPeer(page, "Bala");
  await walk(page, signedOutVisits, await peerData(page), problems);
});

test("every route behind sign-in shows its own page, with the data it needs", async ({ page }) => {
  test.setTimeout(60_000);
  const problems = await watchForProblems(page);
  await page.goto("/");
  await walk(page, signedInVisits, await signedInSeed(page), problems);
});
