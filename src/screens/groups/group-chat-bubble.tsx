/*
 * Draws a single chat message as a bubble, with its time and, at the start of someone else's run,
 * the sender's avatar and first name. The side, colours and squared corner follow from whose
 * message it is. When a long-press handler is given, the bubble also acts as a button for touch
 * and keyboard; otherwise it is plain, selectable text.
 */
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { KeyboardEvent } from "react";
import type { AppUser } from "../../models/app-user";
import type { ChatMessage } from "../../models/chat-message";
import { rem } from "../../theme/text-styles";
import { timeOfDay } from "../../widgets/date-texts";
import { useLongPress } from "../../widgets/use-long-press";
import { UserAvatar } from "../../widgets/user-avatar";

/**
 * Serves as both the picture's size and the width of its column. The column is kept when no avatar
 * is drawn, so the later bubbles of a run line up under the first.
 */
const AVATAR = 32;

interface GroupChatBubbleProps {
  readonly message: ChatMessage;
  readonly sender: AppUser;
  readonly mine: boolean;
  /** First of a run from someone else: their avatar and first name. */
  readonly showHeader: boolean;
  /** Only for the user's own messages: copy or delete. */
  readonly onLongPress: (() => void) | null;
}

/** One message: the user's own at the right in the primary colour, everyone else's at the left. */
export function GroupChatBubble({ message, sender, mine, showHeader, onLongPress }: GroupChatBubbleProps) {
  // Hooks must run at each render, so this one is called even without a handler, and the optional
  // call covers that case.
  const press = useLongPress(() => onLongPress?.());
  // "Ann Lee" gives "Ann", and a name without a space is used whole. Splitting always yields at
  // least one part, so the fallback is there for the type checker.
  const firstName = sender.name.split(" ")[0] ?? sender.name;
  // Without a handler nothing is spread, so the bubble is no tab stop and is not announced as a
  // button that does nothing.
  const actions =
    onLongPress === null
      ? {}
      : {
          ...press,
          role: "button",
          tabIndex: 0,
          "aria-haspopup": "menu" as const,
          // Gives keyboard users the same menu, since a long press needs a pointer.
          onKeyDown: (event: KeyboardEvent) => {
            if (event.key === "Enter" || event.key === " " || event.key === "ContextMenu") {
              // Stops the browser's own response to these keys, such as scrolling on Space or
              // opening its context menu.
              event.preventDefault();
              onLongPress();
            }
          },
        };
  // A new run is set 12px below the previous bubble and a continued one 3px, which makes the run
  // read as a block. Text selection is off where a long press opens the menu, because the same
  // gesture would otherwise start selecting text.
  return (
    <Box
      sx={{
        display: "flex",
        justifyContent: mine ? "flex-end" : "flex-start",
        alignItems: "flex-end",
        gap: "8px",
        mt: showHeader ? "12px" : "3px",
      }}
    >
      {!mine && (
        <Box sx={{ width: AVATAR, flexShrink: 0, alignSelf: "flex-start" }}>
          {showHeader && <UserAvatar user={sender} size={AVATAR} />}
        </Box>
      )}
      <Box
        {...actions}
        sx={{
          maxWidth: "78%",
          minWidth: 0,
          p: "8px 12px 6px",
          borderRadius: "18px",
          [mine ? "borderBottomRightRadius" : "borderBottomLeftRadius"]: "4px",
          bgcolor: mine ? "primary.main" : "scheme.surfaceContainerHigh",
          color: mine ? "primary.contrastText" : "text.primary",
          userSelect: onLongPress === null ? "text" : "none",
          WebkitTouchCallout: "none",
          "&:focus-visible": { outline: 2, outlineColor: "primary.main", outlineOffset: 2 },
        }}
      >
        {showHeader && (
          <Typography
            variant="labelLarge"
            component="p"
            sx={(theme) => ({
              fontWeight: 700,
              // The primary colour itself is too light for small text on the raised surface.
              color: theme.palette.mode === "light" ? theme.palette.primary.dark : theme.palette.primary.main,
              overflowWrap: "anywhere",
            })}
          >
            {firstName}
          </Typography>
        )}
        <Typography
          variant="bodyMedium"
          component="p"
          sx={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}
        >
          {message.text}
        </Typography>
        <Box
          sx={{
            display: "flex",
            justifyContent: "flex-end",
            alignItems: "center",
            gap: "3px",
            mt: "2px",
            fontSize: rem(11),
            color: mine ? "primary.contrastText" : "text.secondary",
          }}
        >
          <span>{timeOfDay(message.sentAt)}</span>
          {message.pending && <ScheduleRounded aria-label="Sending" sx={{ fontSize: 12 }} />}
        </Box>
      </Box>
    </Box>
  );
}
