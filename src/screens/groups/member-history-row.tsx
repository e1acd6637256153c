/*
 * Draws one tappable line of a member's history. The wording and the kind of the row come from
 * historyRowTexts, which gets the expense, the member, the chosen view and two name lookups backed
 * by the ledger. That kind then decides colour, icon and title together, so a payment shows a
 * tinted arrow while any other expense shows its category icon and description. The component
 * keeps no state of its own; a tap pushes the expense's page onto the router.
 */
import CallMadeRounded from "@mui/icons-material/CallMadeRounded";
import CallReceivedRounded from "@mui/icons-material/CallReceivedRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { format } from "date-fns/format";
import { type HistoryView, historyRowTexts } from "../../core/member-history";
import type { Expense } from "../../models/expense";
import { useRouter } from "../../router/router-context";
import type { Ledger } from "../../state/ledger";
import { cssColor } from "../../theme/css-color";
import { MoneyColors } from "../../theme/money-colors";
import { readableText } from "../../theme/readable-color";
import { CategoryIcon } from "../../widgets/category-icon";

interface MemberHistoryRowProps {
  readonly expense: Expense;
  readonly member: string;
  readonly view: HistoryView;
  readonly ledger: Ledger;
}

/** One expense or payment in a member's history, with what it meant for them. */
export function MemberHistoryRow({ expense, member, view, ledger }: MemberHistoryRowProps) {
  const router = useRouter();
  const mode = useTheme().palette.mode;
  // The lookups are wrapped in arrow functions so that displayName and nameInSentence are still
  // called on the ledger object itself. Passing the bare methods would lose their "this".
  const row = historyRowTexts(expense, member, view, {
    displayName: (id) => ledger.displayName(id),
    nameInSentence: (id) => ledger.nameInSentence(id),
  });
  // A received payment takes the outgoing colour and a made payment the incoming one. Null marks
  // every other kind, and the markup below tests for it to choose the category icon and the plain
  // text colour.
  const color =
    row.kind === "received" ? MoneyColors.outgoing : row.kind === "paid" ? MoneyColors.incoming : null;
  // This falls back to CallMadeRounded for ordinary expenses too, but the arrow is drawn only when
  // color is not null, so that fallback is never seen.
  const Arrow = row.kind === "received" ? CallReceivedRounded : CallMadeRounded;
  const title = row.kind === "received" ? "Received" : row.kind === "paid" ? "Paid" : expense.description;

  // The id is encoded so that a character such as "/" or "?" in it stays inside one path segment.
  return (
    <ButtonBase
      onClick={() => void router.push(`/expense/${encodeURIComponent(expense.id)}`)}
      sx={{ width: "100%", display: "flex", gap: "14px", p: "12px 16px", textAlign: "left" }}
    >
      {color === null ? (
        <CategoryIcon category={expense.category} size={40} />
      ) : (
        <Box
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            bgcolor: cssColor(color, 0.12),
          }}
        >
          <Arrow sx={{ color: cssColor(color), fontSize: 20 }} />
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {/* Spans inside the row's button: a label and its note, not paragraphs. */}
        <Typography variant="bodyLarge" component="span" noWrap sx={{ display: "block", fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography variant="bodySmall" component="span" color="text.secondary" sx={{ display: "block" }}>
          {format(expense.date, "MMM d")}
        </Typography>
      </Box>
      <Box sx={{ textAlign: "right", flexShrink: 0, maxWidth: "50%", minWidth: "min-content" }}>
        <Typography
          variant="bodyLarge"
          component="span"
          sx={{
            display: "block",
            whiteSpace: "nowrap",
            fontWeight: 700,
            color: color === null ? "text.primary" : readableText(color, mode),
          }}
        >
          {row.amount}
        </Typography>
        <Typography
          variant="bodySmall"
          component="span"
          color="text.secondary"
          sx={{ display: "block", overflowWrap: "anywhere" }}
        >
          {row.detail}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
