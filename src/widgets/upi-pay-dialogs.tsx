import AlternateEmailRounded from "@mui/icons-material/AlternateEmailRounded";
import VerifiedRounded from "@mui/icons-material/VerifiedRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import InputAdornment from "@mui/material/InputAdornment";
import Typography from "@mui/material/Typography";
import { type FormEvent, useState } from "react";
import { Currency } from "../core/currency";
import { UpiContacts } from "../services/upi-contacts";
import { UpiService } from "../services/upi-service";
import { cssColor } from "../theme/css-color";
import { rem } from "../theme/text-styles";
import { LimitedTextField } from "./limited-text-field";
import { type CloseDialog, showDialog } from "./show-dialog";
import { overLimit, TextLimit } from "./text-limit";

const PAID_GREEN = 0xff0e9f6e;

/** Why the text is no UPI ID to pay: the one rule for typed and stored IDs alike; none when it is one. */
export function upiIdProblem(text: string): string | null {
  return (
    overLimit(text.trim(), TextLimit.upiId) ??
    (UpiService.isValidVpa(text) ? null : "Enter a valid UPI ID, e.g. name@bank")
  );
}

function UpiIdForm({
  name,
  initial,
  notice,
  answer,
}: {
  name: string;
  initial: string;
  notice: string | null;
  answer: CloseDialog<string>;
}) {
  const [text, setText] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const found = upiIdProblem(text);
    setError(found);
    if (found === null) answer(text.trim());
  };
  return (
    <Box component="form" noValidate onSubmit={submit}>
      <DialogContent>
        {notice !== null && (
          <Typography color="error" sx={{ fontSize: rem(14), mb: "8px", overflowWrap: "anywhere" }}>
            {notice}
          </Typography>
        )}
        <Typography sx={{ fontSize: rem(13), color: "text.secondary" }}>
          {`Ask ${name} for it, or find it under their QR code in any UPI app. It stays on this phone.`}
        </Typography>
        <LimitedTextField
          autoFocus
          fullWidth
          limit={TextLimit.upiId}
          type="email"
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            // A message shown goes as soon as the text is right.
            if (error !== null) setError(upiIdProblem(event.target.value));
          }}
          placeholder="name@bank"
          error={error !== null}
          helperText={error}
          sx={{ mt: "12px" }}
          slotProps={{
            htmlInput: { inputMode: "email", autoCapitalize: "none", "aria-label": "UPI ID" },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <AlternateEmailRounded />
                </InputAdornment>
              ),
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(null)}>Cancel</Button>
        <Button type="submit" variant="contained">
          Continue
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The two questions of a UPI payment: whether it went through, and the payee's UPI ID. */
export const UpiPayDialogs = {
  /**
   * "Did the payment go through?": true only from "Yes, record it". A tap outside does not close
   * it; the back action answers "Not yet".
   */
  async wentThrough(name: string, amountPaise: number): Promise<boolean> {
    const paid = await showDialog<boolean>({ outsideCloses: false }, (answer, titleId) => (
      <>
        <Box sx={{ display: "flex", justifyContent: "center", pt: "24px" }}>
          <VerifiedRounded sx={{ fontSize: 40, color: cssColor(PAID_GREEN) }} />
        </Box>
        <DialogTitle id={titleId} sx={{ textAlign: "center" }}>
          Did the payment go through?
        </DialogTitle>
        <DialogContent>
          <DialogContentText>
            {`If ${name} received ${Currency.inr.format(amountPaise)}, we'll record it now.`}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => answer(false)}>Not yet</Button>
          <Button variant="contained" onClick={() => answer(true)}>
            Yes, record it
          </Button>
        </DialogActions>
      </>
    ));
    return paid === true;
  },

  /**
   * Asks for the UPI ID of a person whose profile has none, starting from the one remembered for
   * them; a valid answer is remembered on this phone. `notice` says why it is asked. Null when
   * cancelled.
   */
  async askUpiId(name: string, userId: string, notice: string | null = null): Promise<string | null> {
    const initial = UpiContacts.of(userId) ?? "";
    const vpa = await showDialog<string>({}, (answer, titleId) => (
      <>
        <DialogTitle id={titleId}>{`${name}’s UPI ID`}</DialogTitle>
        <UpiIdForm name={name} initial={initial} notice={notice} answer={answer} />
      </>
    ));
    if (vpa === null) return null;
    // Kept for this run even when the phone cannot store it; the payment goes ahead either way.
    await UpiContacts.save(userId, vpa).catch(() => undefined);
    return vpa;
  },

  /** A valid UPI ID saved for the person: their profile's, else the one remembered on this phone. */
  savedUpiId(userId: string, profileId: string | null): string | null {
    const usable = [profileId, UpiContacts.of(userId)].find((id) => id !== null && upiIdProblem(id) === null);
    return usable?.trim() ?? null;
  },

  /**
   * The UPI ID to pay a person at: their profile's, else the one remembered on this phone, else
   * asked for. A saved ID that breaks the rule of this dialog (written by an old version or
   * another client) is never handed on: the dialog says so and asks for the right one.
   */
  async payeeUpiId(name: string, userId: string, profileId: string | null): Promise<string | null> {
    const usable = UpiPayDialogs.savedUpiId(userId, profileId);
    if (usable !== null) return usable;
    const broken = profileId ?? UpiContacts.of(userId) ?? undefined;
    const notice =
      broken === undefined
        ? null
        : `The UPI ID saved for ${name}, “${broken}”, isn't a valid UPI ID, so it isn't used. Ask ${name} for the right one.`;
    return UpiPayDialogs.askUpiId(name, userId, notice);
  },
};
