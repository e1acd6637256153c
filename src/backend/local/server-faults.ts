/** The store failed (device storage trouble): the batch wasn't applied and may be sent again. */
export class StorageFault extends Error {
  override readonly name = "StorageFault";
}

/** A failure of the device's storage rather than a refusal: the batch may be sent again. */
export function isStorageFault(error: unknown): boolean {
  return (
    error instanceof StorageFault || (typeof DOMException !== "undefined" && error instanceof DOMException)
  );
}

/** A batch sent while another user is signed in on its client: kept until its author is back. */
export class NotSender extends Error {
  override readonly name = "NotSender";

  constructor(readonly author: string | null) {
    super("This change waits for the user who made it to sign in again.");
  }
}
