/*
 * Checks that a Firebase failure becomes a `BackendError` and that any other error passes through
 * as the very same object, both in the direct conversion and through the synchronous and
 * promise-returning wrappers.
 */
import { FirebaseError } from "firebase/app";
import { describe, expect, it } from "vitest";
import { BackendError } from "../backend-error";
import { toBackendError, translated, translatedAsync } from "./to-backend-error";

describe("toBackendError", () => {
  it.each([
    ["auth/wrong-password", "wrong-password"],
    ["storage/object-not-found", "object-not-found"],
    ["messaging/permission-blocked", "permission-blocked"],
    ["permission-denied", "permission-denied"],
  ])("maps the Firebase code %s to %s, keeping the message", (code, expected) => {
    // "auth/wrong-password" has its slash at index 4 and is cut from 5; "permission-denied" has
    // none, so `indexOf` gives -1 and the slice from 0 keeps it whole.
    const mapped = toBackendError(new FirebaseError(code, "What happened."));
    expect(mapped).toBeInstanceOf(BackendError);
    expect(mapped).toMatchObject({ code: expected, message: "What happened." });
  });

  it("leaves other failures alone, thrown at once or later", async () => {
    const fault = new TypeError("a fault of ours");
    expect(toBackendError(fault)).toBe(fault);
    expect(() =>
      translated(() => {
        throw fault;
      }),
    ).toThrow(fault);
    await expect(translatedAsync(() => Promise.reject(fault))).rejects.toBe(fault);
    await expect(
      translatedAsync(() => Promise.reject(new FirebaseError("auth/user-disabled", "Disabled."))),
    ).rejects.toMatchObject({ name: "BackendError", code: "user-disabled" });
  });
});
