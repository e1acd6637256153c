import { BackendError } from "../backend-error";

// Deliberately loose, like the hosted service: one "@", no spaces, a dot in the domain.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The address as accounts are keyed (lower case); "invalid-email" when it cannot be one. */
export function localAuthEmail(email: string): string {
  if (!EMAIL_PATTERN.test(email)) {
    throw new BackendError("invalid-email", `"${email}" is not an e-mail address. Check it and try again.`);
  }
  return email.toLowerCase();
}
