import { BackendError } from "../backend-error";

interface FirebaseFailure extends Error {
  readonly code: string;
}

// Checked by shape, not by class: the SDK's packages may each bring their own copy of the error class.
function isFirebaseFailure(error: unknown): error is FirebaseFailure {
  return (
    error instanceof Error &&
    error.name === "FirebaseError" &&
    typeof (error as Partial<FirebaseFailure>).code === "string"
  );
}

/**
 * A Firebase failure as the app's `BackendError`, its code without the product prefix
 * ("auth/wrong-password" → "wrong-password"); anything else is returned unchanged.
 */
export function toBackendError(error: unknown): unknown {
  if (!isFirebaseFailure(error)) return error;
  return new BackendError(error.code.slice(error.code.indexOf("/") + 1), error.message);
}

/** Runs a synchronous SDK call, rethrowing its Firebase failures as `BackendError`s. */
export function translated<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    throw toBackendError(error);
  }
}

/** Awaits an SDK call, rethrowing its Firebase failures (thrown at once or later) as `BackendError`s. */
export async function translatedAsync<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toBackendError(error);
  }
}
