/*
 * Shows the comments of one expense and lets the user post new ones or delete their own. The list
 * comes from a repository stream, and neither posting nor deleting edits it locally: a change
 * appears when the stream delivers it. The composer keeps the draft and a sending flag in
 * component state. Both operations wait for something, a dialog or the repository, so they check
 * that the component is still shown before acting on the outcome.
 */
import SendRounded from "@mui/icons-material/SendRounded";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import { alpha } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useMemo, useState } from "react";
import type { Comment } from "../../models/comment";
import type { Expense } from "../../models/expense";
import type { Group } from "../../models/group";
import { useAppScope } from "../../state/app-scope";
import type { Ledger } from "../../state/ledger";
import { confirm } from "../../widgets/confirm";
import { timeAgo } from "../../widgets/date-texts";
import { showSnack } from "../../widgets/show-snack";
import { useLongPress } from "../../widgets/use-long-press";
import { useStillShown } from "../../widgets/use-still-shown";
import { useStream } from "../../widgets/use-stream";
import { UserAvatar } from "../../widgets/user-avatar";

interface CommentRowProps {
  readonly expenseId: string;
  readonly comment: Comment;
  readonly ledger: Ledger;
  /**
   * Whether the signed-in user wrote the comment; this sets the tint and whether a long press
   * offers deletion.
   */
  readonly mine: boolean;
}

/**
 * The press handlers are spread onto the bubble just for the user's own comments. Text selection
 * is switched off in the bubble, so holding it down does not start selecting words.
 */
function CommentRow({ expenseId, comment, ledger, mine }: CommentRowProps) {
  const { repo } = useAppScope();
  const shown = useStillShown();
  const ask = async () => {
    const yes = await confirm("Delete comment?", comment.text, "Delete", { destructive: true });
    // The row may have gone while the dialog was open, so a late yes is then ignored. A failed
    // deletion is swallowed without a message.
    if (yes && shown.current) repo.deleteComment(expenseId, comment.id).catch(() => undefined);
  };
  const press = useLongPress(() => void ask());
  return (
    <Box sx={{ display: "flex", gap: "10px", alignItems: "flex-start" }}>
      <UserAvatar user={ledger.user(comment.authorId)} size={32} />
      <Box
        {...(mine ? press : {})}
        sx={(theme) => ({
          flex: 1,
          minWidth: 0,
          p: "8px 12px",
          borderRadius: "14px",
          bgcolor: mine ? alpha(theme.palette.primary.main, 0.1) : theme.palette.action.hover,
          userSelect: "none",
        })}
      >
        <Typography variant="bodySmall" color="text.secondary" component="p">
          {ledger.displayName(comment.authorId)} · {timeAgo(comment.createdAt)}
        </Typography>
        <Typography sx={{ mt: "4px", whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
          {comment.text}
        </Typography>
      </Box>
    </Box>
  );
}

/** The expense's comments, live and oldest first, with the composer under them. */
export function ExpenseComments({
  expense,
  ledger,
  group,
}: {
  expense: Expense;
  ledger: Ledger;
  group: Group | null;
}) {
  const { repo } = useAppScope();
  const shown = useStillShown();
  // Typing re-renders this component at every keystroke. The memo keeps handing useStream the same
  // stream until the repository or the expense changes.
  const stream = useMemo(() => repo.commentsStream(expense.id), [repo, expense.id]);
  // Before the stream has delivered a value the list counts as empty, so "No comments yet." is
  // shown then too.
  const comments = useStream(stream) ?? [];
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  const me = ledger.repo.uid;

  const send = async () => {
    const trimmed = text.trim();
    // Enter calls send directly and does not pass through the disabled button, so this check is
    // what stops a second post while the first is under way. Text of nothing but spaces is dropped
    // here as well.
    if (trimmed === "" || sending) return;
    setSending(true);
    try {
      await repo.addComment(expense, trimmed, group);
      // The draft is cleared after the post has succeeded; a failed one leaves the text in place
      // to try again.
      if (shown.current) setText("");
    } catch (error) {
      if (shown.current) {
        showSnack(`Could not post comment: ${error instanceof Error ? error.message : String(error)}`, {
          error: true,
        });
      }
    } finally {
      // Runs after success and failure alike, otherwise an error would leave the button disabled.
      if (shown.current) setSending(false);
    }
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      {comments.length === 0 ? (
        <Typography color="text.secondary">No comments yet.</Typography>
      ) : (
        comments.map((comment) => (
          <CommentRow
            key={comment.id}
            expenseId={expense.id}
            comment={comment}
            ledger={ledger}
            mine={comment.authorId === me}
          />
        ))
      )}
      <Box sx={{ display: "flex", alignItems: "flex-end", gap: "4px" }}>
        <TextField
          fullWidth
          multiline
          minRows={1}
          maxRows={4}
          size="small"
          placeholder="Add a comment"
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { "aria-label": "Add a comment", autoCapitalize: "sentences" } }}
          onKeyDown={(event) => {
            // Enter sends, while Shift+Enter falls through to the field and starts a new line.
            // Without preventDefault the sending Enter would add a line break too.
            if (event.key === "Enter" && !event.shiftKey) {
              event.preventDefault();
              void send();
            }
          }}
        />
        <Tooltip title="Send comment">
          <span>
            <IconButton
              aria-label="Send comment"
              disabled={sending}
              onClick={() => void send()}
              color="primary"
            >
              {sending ? <CircularProgress size={20} /> : <SendRounded />}
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </Box>
  );
}
