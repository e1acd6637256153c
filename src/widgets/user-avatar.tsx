import Box from "@mui/material/Box";
import { useState } from "react";
import type { AppUser } from "../models/app-user";
import { cssColor } from "../theme/css-color";
import { useSharedTag } from "./shared-tag";

const personColors = [
  0xff0a7c6b, 0xff6366f1, 0xffe8590c, 0xffdb2777, 0xff0284c7, 0xff7c3aed, 0xff16a34a, 0xffca8a04,
] as const;

// A string hash that is the same for the same id on every run and device.
function hashId(id: string): number {
  let h = 0;
  for (let i = 0; i < id.length; i++) h = (Math.imul(h, 31) + id.charCodeAt(i)) | 0;
  return h;
}

/** The person's own colour, always the same for the same user id. */
export function personColor(id: string): number {
  return personColors[Math.abs(hashId(id)) % personColors.length] as number;
}

interface UserAvatarProps {
  readonly user: Pick<AppUser, "id" | "avatarUrl" | "initials">;
  readonly size?: number;
  /** Moves the avatar to the element with this tag on the next page (`useSharedTag`). */
  readonly sharedTag?: string;
}

/** A round avatar: the profile picture, or the initials on the person's colour. */
export function UserAvatar({ user, size = 40, sharedTag }: UserAvatarProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const tag = useSharedTag(sharedTag ?? null);
  const url = user.avatarUrl ?? "";
  const showPicture = url !== "" && url !== failedUrl;
  const color = personColor(user.id);
  return (
    <Box
      style={tag}
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: "50%",
        overflow: "hidden",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: `linear-gradient(to bottom right, ${cssColor(color, 0.85)}, ${cssColor(color)})`,
      }}
    >
      {showPicture ? (
        <Box
          component="img"
          src={url}
          alt=""
          onError={() => setFailedUrl(url)}
          sx={{ width: size, height: size, objectFit: "cover", display: "block" }}
        />
      ) : (
        <Box
          component="span"
          // The person's name is always shown or spoken beside the avatar. The initials are drawn,
          // not written, so a button's visible words stay the name it is labelled with.
          aria-hidden="true"
          data-initials={user.initials}
          sx={{
            color: "#ffffff",
            fontSize: size * 0.38,
            fontWeight: 700,
            lineHeight: 1,
            userSelect: "none",
            "&::before": { content: "attr(data-initials)" },
          }}
        />
      )}
    </Box>
  );
}
