/*
 * Collects an e-mail address and a password and hands them to the session's auth service.
 * `useAuthForm` holds the texts, checks both on submit and runs the call only when both pass;
 * while it runs the submit button is disabled. A refused log-in shows an error bar and leaves the
 * texts in place.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useRouter } from "../../router/router-context";
import { useAppScope } from "../../state/app-scope";
import { hideSnack } from "../../widgets/show-snack";
import { TextLimit } from "../../widgets/text-limit";
import { AuthScaffold } from "./auth-scaffold";
import { EmailField } from "./email-field";
import { PasswordField } from "./password-field";
import { SubmitButton } from "./submit-button";
import { useAuthForm } from "./use-auth-form";
import { validateEmail } from "./validate-email";

/**
 * The keys are the form's field names: `useAuthForm` checks them in this order and expects the
 * same keys in the initial texts and limits.
 */
const validators = {
  email: validateEmail,
  // Not trimmed: a password of spaces is still a password.
  password: (value: string) => (value === "" ? "Enter your password" : null),
};

const limits = { email: TextLimit.email, password: TextLimit.password };

/** The log-in form. Success needs no navigation: the sign-in redirect leaves the page. */
export function SignInScreen() {
  const { auth } = useAppScope().session;
  const router = useRouter();
  const form = useAuthForm(validators, { email: "", password: "" }, limits);

  const forgot = () => {
    // A failed log-in's message is about this page, not the reset page.
    hideSnack();
    void router.push(`/forgot?email=${encodeURIComponent(form.values.email.trim())}`);
  };

  return (
    <AuthScaffold
      title="Welcome back"
      subtitle="Log in to see your balances."
      onSubmit={form.submitWith(({ email, password }) => auth.signIn(email, password))}
    >
      <EmailField field={form.field("email")} enterAction="next" autoFocus />
      <PasswordField field={form.field("password")} autoComplete="current-password" />
      <Box sx={{ display: "flex", justifyContent: "flex-end", mt: "-8px" }}>
        <Button onClick={forgot}>Forgot password?</Button>
      </Box>
      <SubmitButton label="Log in" busy={form.busy} />
      <Button
        onClick={() => {
          hideSnack();
          // Replacing keeps the page below the same, so switching between log-in and sign-up does
          // not pile up pages.
          router.replace("/signup");
        }}
      >
        New to Fernwick? Create an account
      </Button>
    </AuthScaffold>
  );
}
