/*
 * Shows a group's live chat and lets the user write to it, and copy or delete their own messages.
 * Messages flow one way: the stream feeds the list, and sending or deleting goes to the repository
 * without the list being edited here, so changes appear when the stream delivers them. An
 * undefined stream value means loading and an empty one brings the empty state, with the composer
 * present in both cases. Long presses on own bubbles open a sheet whose answer decides the action.
 */
import ContentCopyRounded from "@mui/icons-material/ContentCopyRounded";
import DeleteRounded from "@mui/icons-material/DeleteRounded";
import ForumRounded from "@mui/icons-material/ForumRounded";
import SendRounded from "@mui/icons-material/SendRounded";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useMemo, useRef, useState } from "react";
import { chatPlaces } from "../../core/chat-runs";
import type { ChatMessage } from "../../models/chat-message";
import type { Group } from "../../models/group";
import { TextShare } from "../../platform/text-share";
import { useAppScope, useLedger } from "../../state/app-scope";
import { chatDayLabel } from "../../widgets/date-texts";
import { EmptyState } from "../../widgets/empty-state";
import { GroupAvatar } from "../../widgets/group-avatar";
import { LimitedTextField } from "../../widgets/limited-text-field";
import { openSheet } from "../../widgets/open-sheet";
import { PageAppBar } from "../../widgets/page-app-bar";
import { PageBody } from "../../widgets/page-body";
import { showSnack } from "../../widgets/show-snack";
import { TextLimit } from "../../widgets/text-limit";
import { useStillShown } from "../../widgets/use-still-shown";
import { useStream } from "../../widgets/use-stream";
import { GroupChatBubble } from "./group-chat-bubble";
import { PageBackButton } from "./page-back-button";

/**
 * What the sheet can answer. Closing it without a choice is null, kept apart from these two.
 */
type MessageChoice = "copy" | "delete";

/**
 * Turns the sheet into a promise: the tapped item passes its choice to close, and the caller waits
 * for that value. The action itself is left to the caller.
 */
function askMessageAction(): Promise<MessageChoice | null> {
  return openSheet<MessageChoice>(
    (close) => (
      <List component="div" disablePadding sx={{ pb: "8px" }}>
        <ListItemButton onClick={() => close("copy")}>
          <ListItemIcon>
            <ContentCopyRounded />
          </ListItemIcon>
          <ListItemText primary="Copy text" />
        </ListItemButton>
        <ListItemButton onClick={() => close("delete")} sx={{ color: "error.main" }}>
          <ListItemIcon sx={{ color: "error.main" }}>
            <DeleteRounded />
          </ListItemIcon>
          <ListItemText primary="Delete message" />
        </ListItemButton>
      </List>
    ),
    { title: "Message" },
  );
}

function ChatAppBar({ group }: { group: Group }) {
  // Chooses the wording as well as the number: 1 gives "1 member", 4 gives "4 members".
  const count = group.participantIds.length;
  return (
    <AppBar position="static" sx={{ pt: "env(safe-area-inset-top)", flexShrink: 0 }}>
      <Toolbar sx={{ gap: "12px" }}>
        <PageBackButton />
        <GroupAvatar type={group.type} size={36} coverUrl={group.coverUrl} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="h1" noWrap sx={{ fontWeight: 700 }}>
            {group.name}
          </Typography>
          <Typography variant="bodySmall" component="p" color="text.secondary" noWrap>
            {count} {count === 1 ? "member" : "members"}
          </Typography>
        </Box>
      </Toolbar>
    </AppBar>
  );
}

function Messages({ messages, groupId }: { messages: readonly ChatMessage[]; groupId: string }) {
  const { repo } = useAppScope();
  const ledger = useLedger();
  const shown = useStillShown();
  const me = ledger.repo.uid;
  // Read once per render, so the day labels in one pass are worked out against the same moment
  // even around midnight.
  const now = new Date();

  // Handles a long press from the sheet to the result. The message is held by the closure, so the
  // choice applies to the one pressed even if new messages arrive meanwhile.
  const act = async (message: ChatMessage) => {
    const choice = await askMessageAction();
    // The sheet can stay open for any length of time, so besides a dismissal this also stops when
    // the page has gone.
    if (choice === null || !shown.current) return;
    if (choice === "delete") {
      // Not waited for, so the interface stays free. The empty catch keeps a rejected delete from
      // becoming an unhandled promise rejection.
      repo.deleteChat(groupId, message.id).catch(() => undefined);
      return;
    }
    try {
      await TextShare.copy(message.text);
      // Copying is asynchronous as well, hence the second check before showing a notice.
      if (shown.current) showSnack("Copied");
    } catch {
      if (shown.current) showSnack("Couldn't copy the message. Select its text instead.", { error: true });
    }
  };

  // The scrolling box has a single child, so the reversed direction moves the scroll origin to the
  // bottom without flipping the messages. They are drawn from top to bottom in the order
  // chatPlaces gives them.
  return (
    // Reversed, so the list starts at the bottom with the newest message, as chats do.
    <Box
      role="log"
      aria-label="Messages"
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column-reverse" }}
    >
      <Box sx={{ px: "12px", pb: "12px" }}>
        <PageBody>
          {chatPlaces(messages).map(({ message, dayBreak, runStart }) => {
            // Decides three things below: the bubble's side, that own messages have no header even
            // at the start of a run, and that only own messages get the long-press menu.
            const mine = message.senderId === me;
            return (
              <Box key={message.id}>
                {dayBreak && (
                  <Box sx={{ display: "flex", justifyContent: "center", mt: "16px", mb: "4px" }}>
                    <Typography
                      variant="labelSmall"
                      component="p"
                      sx={{
                        px: "10px",
                        py: "3px",
                        borderRadius: "10px",
                        fontWeight: 700,
                        color: "text.secondary",
                        bgcolor: "scheme.surfaceContainerHighest",
                      }}
                    >
                      {chatDayLabel(message.sentAt, now)}
                    </Typography>
                  </Box>
                )}
                <GroupChatBubble
                  message={message}
                  sender={ledger.user(message.senderId)}
                  mine={mine}
                  showHeader={runStart && !mine}
                  onLongPress={mine ? () => void act(message) : null}
                />
              </Box>
            );
          })}
        </PageBody>
      </Box>
    </Box>
  );
}

function Composer({ groupId }: { groupId: string }) {
  const { repo } = useAppScope();
  const shown = useStillShown();
  const [text, setText] = useState("");
  // Kept so that focus can be put back in the field after a tap on the send button.
  const input = useRef<HTMLTextAreaElement>(null);
  // Uses the same trimmed test as send, so a field of spaces or line breaks leaves the button
  // disabled.
  const canSend = text.trim() !== "";

  // Clears the field before waiting for the repository, so the next message can be typed while
  // this one is on its way. Clearing afterwards would wipe whatever had been typed in the
  // meantime.
  const send = async () => {
    const t = text.trim();
    // Needed although the button is disabled for blank text, because the Enter key calls this
    // function directly.
    if (t === "") return;
    setText("");
    // A tap on the button moves focus away from the field. Returning it lets the user go on
    // typing, and on a phone helps keep the keyboard up.
    input.current?.focus();
    try {
      await repo.sendChat(groupId, t);
    } catch (error) {
      // A send can fail after the user has left the chat, and then no notice is shown.
      if (shown.current) {
        showSnack(`Message not sent: ${error instanceof Error ? error.message : String(error)}`, {
          error: true,
        });
      }
    }
  };

  // The send button is wrapped in a span because a disabled button fires no pointer events, and
  // the tooltip needs an element that does.
  return (
    <Box sx={{ flexShrink: 0, px: "12px", pt: "8px", pb: "calc(10px + env(safe-area-inset-bottom))" }}>
      <PageBody>
        <Box sx={{ display: "flex", alignItems: "flex-end", gap: "8px" }}>
          <LimitedTextField
            limit={TextLimit.message}
            fullWidth
            multiline
            minRows={1}
            maxRows={5}
            variant="filled"
            hiddenLabel
            size="small"
            placeholder="Message the group"
            value={text}
            inputRef={input}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={(event) => {
              // Shift+Enter is left alone and adds a line break. While an input method is
              // composing, as with Japanese, Enter accepts the suggested text and must not send a
              // half-written message.
              if (event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing) {
                // Without this the Enter that sends would also put a line break into the field
                // just cleared.
                event.preventDefault();
                void send();
              }
            }}
            slotProps={{
              input: { disableUnderline: true, sx: { borderRadius: "22px", py: "10px", px: "16px" } },
              htmlInput: {
                "aria-label": "Message the group",
                autoCapitalize: "sentences",
                enterKeyHint: "send",
              },
            }}
          />
          <Tooltip title="Send">
            <span>
              <IconButton
                aria-label="Send"
                disabled={!canSend}
                onClick={() => void send()}
                sx={{
                  width: 44,
                  height: 44,
                  mb: "0px",
                  bgcolor: "primary.main",
                  color: "primary.contrastText",
                  transform: canSend ? "scale(1)" : "scale(0.9)",
                  transition: "transform 150ms, background-color 150ms",
                  "&:hover": { bgcolor: "primary.dark" },
                  "&.Mui-disabled": { bgcolor: "action.disabledBackground", color: "action.disabled" },
                }}
              >
                <SendRounded />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      </PageBody>
    </Box>
  );
}

/** A group's chat, live: the newest 300 messages with day chips, and a composer. */
export function GroupChatScreen({ groupId }: { groupId: string }) {
  const { repo } = useAppScope();
  const ledger = useLedger();
  // The memo keeps one stream for as long as the repository and group stay the same. Creating it
  // inline would hand useStream a new stream at each render.
  const messages = useStream(useMemo(() => repo.chatStream(groupId), [repo, groupId]));
  const group = ledger.group(groupId);
  // Placed after the hooks so that their order holds whether or not the group is there. An
  // untitled bar stands in for the page meanwhile.
  if (group === null) return <PageAppBar title="" />;

  // The page takes exactly the height it is given, and the nested boxes use minHeight 0 so they
  // may shrink below their content. That makes the messages scroll inside their own area while the
  // bar and composer stay in place.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <ChatAppBar group={group} />
      {/* The composer is part of the page's content, in its main landmark with the messages. */}
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {messages === undefined ? (
          <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <CircularProgress aria-label="Loading messages" />
          </Box>
        ) : messages.length === 0 ? (
          <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
            <EmptyState
              icon={ForumRounded}
              title="Say something"
              subtitle="Plan the trip, agree who pays, or just send the first hello."
            />
          </Box>
        ) : (
          <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
            <Messages messages={messages} groupId={groupId} />
          </Box>
        )}
        <Composer groupId={groupId} />
      </Box>
    </Box>
  );
}
