/**
 * A failure reported by a backend service. `code` is the service's own code text without any
 * product prefix: "permission-denied", "failed-precondition", "not-found", "unavailable",
 * "invalid-argument", "already-exists", "aborted", or an authentication code such as
 * "wrong-password" or "email-already-in-use".
 */
export class BackendError extends Error {
  override name = "BackendError";

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function isBackendError(error: unknown, code?: string): error is BackendError {
  return error instanceof BackendError && (code === undefined || error.code === code);
}
