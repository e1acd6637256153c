/*
 * Renders one feed item as a row. The shared text helpers supply the sentence, the effect on the
 * user's own money and the place a tap leads to, with the ledger resolving names and groups for
 * them; the look helper supplies the badge. The same content is then wrapped in a button or in a
 * plain box, depending on whether there is a destination.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha, useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import {
  activityDestination,
  activityImpact,
  activitySentence,
  type ImpactTone,
} from "../../core/activity-texts";
import type { Activity } from "../../models/activity";
import { useRouter } from "../../router/router-context";
import type { Ledger } from "../../state/ledger";
import { cssColor } from "../../theme/css-color";
import { MoneyColors } from "../../theme/money-colors";
import { readableText } from "../../theme/readable-color";
import { timeAgo } from "../../widgets/date-texts";
import { UserAvatar } from "../../widgets/user-avatar";
import { visuallyHidden } from "../../widgets/visually-hidden";
import { activityLook } from "./activity-look";

/**
 * "secondary" is left out because it takes the theme's own text colour below. A tone added to the
 * type later needs an entry here before this compiles.
 */
const toneColors: Record<Exclude<ImpactTone, "secondary">, number> = {
  gain: MoneyColors.incoming,
  loss: MoneyColors.outgoing,
};

interface ActivityTileProps {
  readonly activity: Activity;
  readonly ledger: Ledger;
  /** Arrived since the user last opened the feed. */
  readonly isNew: boolean;
}

/** One feed row: the actor with the type's badge, the sentence, the user's own change and when. */
export function ActivityTile({ activity, ledger, isNew }: ActivityTileProps) {
  const router = useRouter();
  const theme = useTheme();
  const me = ledger.repo.uid;
  const sentence = activitySentence(activity, {
    me,
    displayName: (id) => ledger.displayName(id),
    nameInSentence: (id) => ledger.nameInSentence(id),
  });
  // Null when there is no change to show for this user; the line is then left out rather than
  // rendered empty.
  const impact = activityImpact(activity, me);
  const look = activityLook(activity);
  // The capital matters: JSX takes a lower-case name for an HTML tag, not for a component held in
  // a variable.
  const Icon = look.icon;
  // The callback answers from the ledger whether it has the group. A null destination makes the
  // row a plain box at the end.
  const destination = activityDestination(activity, me, (id) => ledger.group(id) !== null);

  // Used by both wrappers, so a row looks the same with or without a destination. The start and
  // left alignments undo the centring that a button brings along. The left padding of 16, the
  // avatar's 44 and the gap of 14 add up to 74, the inset of the screen's dividers, so these
  // numbers have to change together.
  const rowSx = {
    width: "100%",
    display: "flex",
    alignItems: "flex-start",
    justifyContent: "flex-start",
    textAlign: "left",
    gap: "14px",
    p: "14px 16px",
    bgcolor: isNew ? alpha(theme.palette.primary.main, 0.06) : "transparent",
  } as const;

  const content = (
    <>
      <Box sx={{ position: "relative", flexShrink: 0 }}>
        <UserAvatar user={ledger.user(activity.actorId)} size={44} />
        <Box
          sx={{
            position: "absolute",
            right: -4,
            bottom: -4,
            width: 22,
            height: 22,
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            bgcolor: cssColor(look.color),
            border: 2,
            borderColor: "background.default",
          }}
        >
          <Icon sx={{ color: "#ffffff", fontSize: 12 }} />
        </Box>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyMedium" component="p" sx={{ overflowWrap: "anywhere" }}>
          {sentence}
        </Typography>
        {impact !== null && (
          <Typography
            variant="bodyMedium"
            component="p"
            sx={{
              mt: "2px",
              fontWeight: 700,
              color:
                impact.tone === "secondary"
                  ? "text.secondary"
                  : readableText(toneColors[impact.tone], theme.palette.mode),
            }}
          >
            {impact.text}
          </Typography>
        )}
        <Typography variant="bodySmall" component="p" color="text.secondary" sx={{ mt: "2px" }}>
          {timeAgo(activity.createdAt)}
        </Typography>
      </Box>
      {isNew && (
        <Box
          sx={{ width: 8, height: 8, mt: "8px", flexShrink: 0, borderRadius: "50%", bgcolor: "primary.main" }}
        >
          <Box component="span" sx={visuallyHidden}>
            New
          </Box>
        </Box>
      )}
    </>
  );
  // A row that leads nowhere is no button.
  if (destination === null) return <Box sx={rowSx}>{content}</Box>;
  return (
    <ButtonBase sx={rowSx} onClick={() => void router.push(destination)}>
      {content}
    </ButtonBase>
  );
}
