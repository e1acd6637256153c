import Button from "@mui/material/Button";
import { useState } from "react";
import type { RouteArgs } from "../../router/route-table";
import { useRouter } from "../../router/router-context";
import { useAppScope } from "../../state/app-scope";
import { MailInboxLink } from "../../widgets/mail-inbox-link";
import { TextLimit } from "../../widgets/text-limit";
import { AuthScaffold } from "./auth-scaffold";
import { EmailField } from "./email-field";
import { SubmitButton } from "./submit-button";
import { useAuthForm } from "./use-auth-form";
import { validateEmail } from "./validate-email";

const validators = { email: validateEmail };
const limits = { email: TextLimit.email };

/** Asks for a password-reset link; once it is sent, the page says so until it closes. */
export function ForgotPasswordScreen({ email }: RouteArgs["forgot"]) {
  const { auth } = useAppScope().session;
  const router = useRouter();
  const form = useAuthForm(validators, { email: email ?? "" }, limits);
  // The address the link went to, which the field may no longer show exactly.
  const [sentTo, setSentTo] = useState<string | null>(null);

  if (sentTo !== null) {
    return (
      <AuthScaffold
        title="Reset password"
        subtitle={`If an account exists for ${sentTo}, a reset link is on its way. Check your inbox and spam folder.`}
      >
        <Button
          variant="contained"
          fullWidth
          // Opened straight from a link there is no page below to go back to.
          onClick={() => {
            if (!router.pop()) router.go("/signin");
          }}
        >
          Back to log in
        </Button>
        {MailInboxLink.available && (
          <Button variant="outlined" fullWidth onClick={() => MailInboxLink.open()}>
            Open inbox
          </Button>
        )}
      </AuthScaffold>
    );
  }

  return (
    <AuthScaffold
      title="Reset password"
      subtitle="Enter your email and we'll send you a link to reset your password."
      onSubmit={form.submitWith(
        (values) => auth.sendPasswordReset(values.email),
        (values) => setSentTo(values.email.trim()),
      )}
    >
      <EmailField field={form.field("email")} enterAction="done" autoFocus />
      <SubmitButton label="Send reset link" busy={form.busy} />
    </AuthScaffold>
  );
}
