const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The e-mail check of the sign-in forms: the message shown under the field, or null when it passes. */
export function validateEmail(value: string | null | undefined): string | null {
  const email = value?.trim() ?? "";
  if (email === "") return "Enter your email";
  if (!EMAIL_PATTERN.test(email)) return "Enter a valid email";
  return null;
}
