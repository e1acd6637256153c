/*
 * Collects a name, an e-mail address and a password and passes them, as typed, to the auth
 * service's `signUp`. The three fields share one `useAuthForm` state: submitting checks them
 * together, and one failing field is enough to stop the call. While the call runs the submit
 * button is disabled, and a refusal appears as an error bar with the texts kept.
 */
import PersonOutlined from "@mui/icons-material/PersonOutlined";
import Button from "@mui/material/Button";
import { useRouter } from "../../router/router-context";
import { useAppScope } from "../../state/app-scope";
import { hideSnack } from "../../widgets/show-snack";
import { TextLimit } from "../../widgets/text-limit";
import { AuthScaffold } from "./auth-scaffold";
import { AuthTextField } from "./auth-text-field";
import { EmailField } from "./email-field";
import { PasswordField } from "./password-field";
import { SubmitButton } from "./submit-button";
import { useAuthForm } from "./use-auth-form";
import { validateEmail } from "./validate-email";

/**
 * The keys name the fields and must match those of the initial texts and `limits`. A text over its
 * limit is refused before these checks run.
 */
const validators = {
  // Trimmed only for counting: " R " counts as 1 and is refused, while " Asha Rao " counts as 8,
  // passes and is sent with its spaces.
  name: (value: string) => (value.trim().length < 2 ? "Enter your name" : null),
  email: validateEmail,
  // Counted as typed: spaces are characters of a password.
  password: (value: string) => (value.length < 8 ? "Use at least 8 characters" : null),
};

const limits = { name: TextLimit.personName, email: TextLimit.email, password: TextLimit.password };

/** The account-creation form. Success needs no navigation: the sign-in redirect leaves the page. */
export function SignUpScreen() {
  const { auth } = useAppScope().session;
  const router = useRouter();
  const form = useAuthForm(validators, { name: "", email: "", password: "" }, limits);

  return (
    <AuthScaffold
      title="Create your account"
      subtitle="It takes less than a minute."
      onSubmit={form.submitWith(({ name, email, password }) => auth.signUp(name, email, password))}
    >
      <AuthTextField
        field={form.field("name")}
        autoFocus
        label="Full name"
        icon={<PersonOutlined />}
        autoCapitalize="words"
        autoComplete="name"
        enterAction="next"
      />
      <EmailField field={form.field("email")} enterAction="next" />
      <PasswordField
        field={form.field("password")}
        autoComplete="new-password"
        helperText="At least 8 characters"
      />
      <SubmitButton label="Create account" busy={form.busy} />
      <Button
        onClick={() => {
          // A message about a failed sign-up would otherwise remain over the log-in page.
          hideSnack();
          router.replace("/signin");
        }}
      >
        Already have an account? Log in
      </Button>
    </AuthScaffold>
  );
}
