import EmailOutlined from "@mui/icons-material/EmailOutlined";
import { AuthTextField } from "./auth-text-field";
import type { AuthFormField } from "./use-auth-form";

/** The e-mail field of the sign-in forms. */
export function EmailField({
  field,
  enterAction,
  autoFocus = false,
}: {
  field: AuthFormField;
  enterAction: "next" | "done";
  autoFocus?: boolean;
}) {
  return (
    <AuthTextField
      field={field}
      autoFocus={autoFocus}
      label="Email"
      icon={<EmailOutlined />}
      // Not type "email": the browser would trim the text and hide it from selection.
      inputMode="email"
      autoComplete="email"
      enterAction={enterAction}
    />
  );
}
