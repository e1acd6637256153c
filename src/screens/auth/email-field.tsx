import EmailOutlined from "@mui/icons-material/EmailOutlined";
import { AuthTextField } from "./auth-text-field";
import type { AuthFormField } from "./use-auth-form";

/** The e-mail field of the sign-in forms. */
export function EmailField({ field, enterAction }: { field: AuthFormField; enterAction: "next" | "done" }) {
  return (
    <AuthTextField
      field={field}
      label="Email"
      icon={<EmailOutlined />}
      // Not type "email": the browser would trim the text and hide it from selection.
      inputMode="email"
      autoComplete="email"
      enterAction={enterAction}
    />
  );
}
