/*
 * Draws the profile as one row on the brand gradient: a photo button, the name above the e-mail,
 * and an edit button. It keeps no state and changes nothing itself; both buttons only call back to
 * the parent, which passes in a new profile when something has changed.
 */
import EditRounded from "@mui/icons-material/EditRounded";
import PhotoCameraRounded from "@mui/icons-material/PhotoCameraRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import type { AppUser } from "../../models/app-user";
import { Brand, brandGradient } from "../../theme/brand";
import { cssColor } from "../../theme/css-color";
import { rem } from "../../theme/text-styles";
import { BreakableEmail } from "../../widgets/breakable-email";
import { UserAvatar } from "../../widgets/user-avatar";
import { visuallyHidden } from "../../widgets/visually-hidden";

interface ProfileCardProps {
  readonly profile: AppUser;
  /**
   * Called for a tap anywhere on the photo, its camera badge included, since both sit inside one
   * button.
   */
  readonly onAvatar: () => void;
  readonly onEditName: () => void;
}

/**
 * A CSS string for use as it stands, also inside the border shorthand. The e-mail's white goes
 * through cssColor instead, because it needs an opacity of 0.85.
 */
const white = "#ffffff";

/** The signed-in user's card: photo (tap to change it), name, e-mail and the name's edit button. */
export function ProfileCard({ profile, onAvatar, onEditName }: ProfileCardProps) {
  // The photo button may not shrink, while the text column takes the remaining width and, with
  // minWidth 0, can become narrower than its longest word, so a long name or address wraps instead
  // of pushing the edit button out. A name cut after two lines can still be read in full from its
  // title. The badge hangs 2 px outside the photo, placed against the button's relative position,
  // and is hidden from screen readers because the button already has its hidden text.
  return (
    <Box
      sx={{
        mx: "16px",
        mt: "4px",
        mb: "8px",
        p: "20px",
        borderRadius: "24px",
        background: brandGradient,
        display: "flex",
        alignItems: "center",
      }}
    >
      <ButtonBase onClick={onAvatar} sx={{ position: "relative", borderRadius: "50%", flexShrink: 0 }}>
        {/* Named by its content rather than a label, so the initials drawn on it are not part of the name. */}
        <Box component="span" sx={visuallyHidden}>
          Change profile photo
        </Box>
        <Box sx={{ border: `3px solid ${white}`, borderRadius: "50%", display: "flex" }}>
          <UserAvatar user={profile} size={64} sharedTag="my-avatar" />
        </Box>
        <Box
          aria-hidden="true"
          sx={{
            position: "absolute",
            right: -2,
            bottom: -2,
            p: "5px",
            borderRadius: "50%",
            bgcolor: white,
            display: "flex",
          }}
        >
          <PhotoCameraRounded sx={{ fontSize: 14, color: cssColor(Brand.deepTeal) }} />
        </Box>
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0, ml: "16px" }}>
        <Box
          component="h2"
          title={profile.name}
          sx={{
            m: 0,
            color: white,
            fontSize: rem(21),
            fontWeight: 800,
            overflowWrap: "anywhere",
            // A long name takes two lines at most.
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {profile.name}
        </Box>
        <Box sx={{ mt: "2px", color: cssColor(0xffffffff, 0.85), overflowWrap: "anywhere" }}>
          <BreakableEmail email={profile.email} />
        </Box>
      </Box>
      <Tooltip title="Edit name">
        <IconButton aria-label="Edit name" onClick={onEditName} sx={{ color: white }}>
          <EditRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
