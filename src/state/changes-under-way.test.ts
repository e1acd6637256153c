/*
 * Checks how the names of finished changes, as the repository reports them, decide what happens to
 * the login. Only a finished account deletion may remove it; other names, an empty list or a
 * failed read leave it alone. The result is null when there is nothing to tell the user, and
 * otherwise a message to show.
 */
import { describe, expect, it, vi } from "vitest";
import { AuthFailure } from "../services/auth-service";
import type { Repository } from "../services/repository/repository";
import { finishChangesUnderWay } from "./changes-under-way";
import type { Session } from "./session";

/**
 * The casts hide that these objects hold only the members listed here. Code under test that starts
 * to read another one gets undefined until it is added.
 */
function setUp(finished: () => Promise<string[]>, deleteLogin: () => Promise<void> = async () => undefined) {
  const deleteCurrentUser = vi.fn(deleteLogin);
  const reloadUser = vi.fn(async () => undefined);
  const session = { auth: { deleteCurrentUser }, authUser: { uid: "u1" }, reloadUser } as unknown as Session;
  const repository = { resumeLongChanges: finished } as unknown as Repository;
  return { session, repository, deleteCurrentUser, reloadUser };
}

describe("finishChangesUnderWay", () => {
  it.each([
    ["nothing was under way", async () => []],
    ["only other changes were finished", async () => ["deleteGroup", "clearGroup"]],
    [
      "the records can't be read now",
      async () => {
        // A failed read must not escape to the caller: it counts as nothing finished, so the
        // result is null and the login stays.
        throw new Error("offline");
      },
    ],
  ])("keeps the login when %s", async (_, finished) => {
    const { session, repository, deleteCurrentUser } = setUp(finished);
    expect(await finishChangesUnderWay(session, repository)).toBeNull();
    expect(deleteCurrentUser).not.toHaveBeenCalled();
  });

  it("removes the login once an account deletion cut off before is finished", async () => {
    const { session, repository, deleteCurrentUser, reloadUser } = setUp(async () => ["deleteAccount"]);
    expect(await finishChangesUnderWay(session, repository)).toBeNull();
    expect(deleteCurrentUser).toHaveBeenCalledOnce();
    // The profile is made again only when the login outlives its data, so a successful removal
    // must not reload the user.
    expect(reloadUser).not.toHaveBeenCalled();
  });

  it("says so, and makes the profile again, when the login can't go", async () => {
    const { session, repository, reloadUser } = setUp(
      async () => ["deleteAccount"],
      async () => {
        throw new AuthFailure("Sign in again, then try once more.");
      },
    );
    // The failure's own message is placed inside the returned sentence, so its wording reaches the
    // user unchanged.
    expect(await finishChangesUnderWay(session, repository)).toBe(
      "Your account's data was deleted, but the login couldn't be: Sign in again, then try once more. Delete your account again on the Account page.",
    );
    expect(reloadUser).toHaveBeenCalledOnce();
  });
});
