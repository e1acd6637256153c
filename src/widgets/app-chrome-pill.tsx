import CloudDoneRounded from "@mui/icons-material/CloudDoneRounded";
import CloudOffRounded from "@mui/icons-material/CloudOffRounded";
import CloudSyncRounded from "@mui/icons-material/CloudSyncRounded";
import Box from "@mui/material/Box";
import { useLayoutEffect, useRef, useState } from "react";
import { cssColor } from "../theme/css-color";
import { Curves } from "./curves";
import type { IconComponent } from "./material-icon";
import type { SyncPill, SyncPillIcon } from "./sync-pill-tracker";

const icons: Record<SyncPillIcon, IconComponent> = {
  cloudOff: CloudOffRounded,
  cloudDone: CloudDoneRounded,
  cloudSync: CloudSyncRounded,
};

const MOVE_MS = 300;
const ease = Curves.easeOutCubic.css;

/**
 * The status pill at the top of every page. Hidden, it slides up out of sight; it never takes
 * taps. Its width follows its text smoothly, so it is measured and set explicitly.
 */
export function AppChromePill({ pill }: { pill: SyncPill }) {
  const Icon = icons[pill.icon];
  const content = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null>(null);

  // Measured when the content's size changes (text, icon, fonts), once layout has run: reading
  // it on every render forced a layout of the whole page in the middle of each commit.
  useLayoutEffect(() => {
    const node = content.current;
    if (node === null) return;
    const measure = () => setWidth(node.offsetWidth);
    if (typeof ResizeObserver !== "function") return measure();
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);

  return (
    <Box
      sx={(theme) => ({
        position: "fixed",
        top: "calc(env(safe-area-inset-top, 0px) + 6px)",
        left: 0,
        right: 0,
        display: "flex",
        justifyContent: "center",
        pointerEvents: "none",
        zIndex: theme.zIndex.appBar + 1,
      })}
    >
      <Box
        role="status"
        aria-hidden={!pill.visible}
        style={width === null ? undefined : { width }}
        sx={{
          overflow: "hidden",
          borderRadius: 999,
          bgcolor: cssColor(pill.color),
          boxShadow: `0 3px 10px ${cssColor(0xff000000, 0.26)}`,
          transform: pill.visible ? "none" : "translateY(-200%)",
          visibility: pill.visible ? "visible" : "hidden",
          // Once slid away it is hidden outright, so nothing off-screen stays announced.
          transition: [
            `transform ${MOVE_MS}ms ${ease}`,
            `background-color ${MOVE_MS}ms`,
            `width ${MOVE_MS}ms ${ease}`,
            `visibility 0s linear ${pill.visible ? 0 : MOVE_MS}ms`,
          ].join(", "),
        }}
      >
        <Box
          ref={content}
          sx={{
            width: "max-content",
            display: "flex",
            alignItems: "center",
            gap: "8px",
            px: "14px",
            py: "8px",
            color: "#ffffff",
            whiteSpace: "nowrap",
          }}
        >
          <Icon sx={{ fontSize: 16 }} />
          <Box component="span" sx={{ fontSize: 13, fontWeight: 600, lineHeight: 1.3 }}>
            {pill.text}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
