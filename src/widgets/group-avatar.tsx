import FavoriteRounded from "@mui/icons-material/FavoriteRounded";
import FlightTakeoffRounded from "@mui/icons-material/FlightTakeoffRounded";
import GroupsRounded from "@mui/icons-material/GroupsRounded";
import HomeRounded from "@mui/icons-material/HomeRounded";
import Box from "@mui/material/Box";
import { useState } from "react";
import type { GroupType } from "../models/group";
import { brandGradient } from "../theme/brand";
import type { IconComponent } from "./material-icon";
import { useSharedTag } from "./shared-tag";

/** The icon of each kind of group: trip, home, couple, other. */
export const groupTypeIcons: Readonly<Record<GroupType, IconComponent>> = {
  trip: FlightTakeoffRounded,
  home: HomeRounded,
  couple: FavoriteRounded,
  other: GroupsRounded,
};

type CoverState = "loading" | "fading" | "shown";

interface GroupAvatarProps {
  readonly type: GroupType;
  readonly size: number;
  readonly coverUrl?: string | null;
  /** Moves the tile to the element with this tag on the next page (`useSharedTag`). */
  readonly sharedTag?: string;
}

function Cover({ url, size, onFail }: { url: string; size: number; onFail: () => void }) {
  const [state, setState] = useState<CoverState>("loading");
  return (
    <Box
      component="img"
      src={url}
      alt=""
      ref={(img: HTMLImageElement | null) => {
        // A picture already in memory is shown at once, without the fade.
        if (img?.complete && img.naturalWidth > 0 && state === "loading") setState("shown");
      }}
      onLoad={() => setState((s) => (s === "loading" ? "fading" : s))}
      onError={onFail}
      sx={{
        position: "absolute",
        inset: 0,
        width: size,
        height: size,
        objectFit: "cover",
        opacity: state === "loading" ? 0 : 1,
        transition: state === "fading" ? "opacity 250ms" : "none",
      }}
    />
  );
}

/** A group's rounded tile: its cover picture, or its type's icon on the brand gradient. */
export function GroupAvatar({ type, size, coverUrl = null, sharedTag }: GroupAvatarProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const tag = useSharedTag(sharedTag ?? null);
  const Icon = groupTypeIcons[type];
  const url = coverUrl ?? "";
  return (
    <Box
      style={tag}
      sx={{
        position: "relative",
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${size * 0.3}px`,
        overflow: "hidden",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: brandGradient,
      }}
    >
      {url !== "" && url !== failedUrl ? (
        <Cover key={url} url={url} size={size} onFail={() => setFailedUrl(url)} />
      ) : (
        <Icon sx={{ color: "#ffffff", fontSize: size * 0.48 }} />
      )}
    </Box>
  );
}
