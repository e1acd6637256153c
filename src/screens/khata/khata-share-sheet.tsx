/*
 * Shows a sheet where the keeper of a khata turns its live link on or off and sends a statement to
 * the other person. The switch position is local state that starts from the khata and moves only
 * after the repository has accepted the change. Sending goes through the same write first when the
 * link is off, then builds the text and hands it to the platform's share function. Failures end as
 * snack messages, and the sheet stays open.
 */
import SendRounded from "@mui/icons-material/SendRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Switch from "@mui/material/Switch";
import { useId, useState } from "react";
import type { AppUser } from "../../models/app-user";
import type { Khata, KhataEntry } from "../../models/khata";
import { TextShare } from "../../platform/text-share";
import { useAppScope } from "../../state/app-scope";
import { rem } from "../../theme/text-styles";
import { openSheet } from "../../widgets/open-sheet";
import { showSnack } from "../../widgets/show-snack";
import { useStillShown } from "../../widgets/use-still-shown";
import { khataStatement } from "./khata-statement";

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

interface ShareSheetProps {
  readonly khata: Khata;
  readonly entries: readonly KhataEntry[];
  readonly profile: AppUser | null;
}

function ShareSheet({ khata, entries, profile }: ShareSheetProps) {
  const { repo } = useAppScope();
  const shown = useStillShown();
  const [on, setOn] = useState(khata.shared);
  const labelId = useId();

  // Saves first and moves the switch afterwards, so a failed write leaves it showing the stored
  // state. The result tells `send` whether it may go on.
  const turn = async (value: boolean): Promise<boolean> => {
    try {
      await repo.updateKhata(khata, { shared: value });
    } catch (error) {
      // The write may finish after the sheet is gone, so both the message and the state change
      // depend on `shown`.
      if (shown.current) showSnack(`Could not save: ${reason(error)}`, { error: true });
      return false;
    }
    if (shown.current) setOn(value);
    return true;
  };

  const send = async () => {
    // The text carries the khata's link, which opens for others only while sharing is on. With the
    // switch off, sharing is turned on first, and if that fails nothing is sent, as `turn` has
    // already reported the error.
    if (!on && !(await turn(true))) return;
    const text = khataStatement(khata, entries, profile?.name ?? null, profile?.upiId ?? null);
    try {
      // Only the "copied" outcome needs a message, because then nothing else on screen tells the
      // user that the text is waiting to be pasted.
      if ((await TextShare.share(text)) === "copied")
        showSnack("Statement and link copied. Paste them in a chat.");
    } catch (error) {
      showSnack(`Could not share: ${reason(error)}`, { error: true });
    }
  };

  return (
    <Box sx={{ px: "20px", pb: "24px" }}>
      <Box sx={{ color: "text.secondary", fontSize: rem(14), mb: "12px" }}>
        They see the balance and every entry, always up to date. They can't change anything.
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px", py: "8px" }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box id={labelId} sx={{ fontWeight: 700 }}>
            Live link
          </Box>
          <Box sx={{ color: "text.secondary", fontSize: rem(13) }}>
            {on ? "Anyone with the link can view" : "Off — only you can see this khata"}
          </Box>
        </Box>
        <Switch
          checked={on}
          onChange={(event) => void turn(event.target.checked)}
          slotProps={{ input: { "aria-labelledby": labelId } }}
        />
      </Box>
      <Button
        fullWidth
        variant="contained"
        size="large"
        startIcon={<SendRounded />}
        onClick={() => void send()}
        sx={{ mt: "12px" }}
      >
        Send statement &amp; link
      </Button>
    </Box>
  );
}

/** The keeper's live-link switch and the statement sent with it; `entries` all of them, newest first. */
export async function shareKhata(khata: Khata, entries: readonly KhataEntry[], profile: AppUser | null) {
  await openSheet<never>(() => <ShareSheet khata={khata} entries={entries} profile={profile} />, {
    title: `Share with ${khata.name}`,
  });
}
