import CloudUploadOutlined from "@mui/icons-material/CloudUploadOutlined";
import ButtonBase from "@mui/material/ButtonBase";
import { styled, useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import { format } from "date-fns/format";
import { memo } from "react";
import type { MoneyPhrase } from "../core/money-phrase";
import { payerSummary, tileBlock } from "../core/payer-summary";
import type { Expense } from "../models/expense";
import { useRouter } from "../router/router-context";
import type { Ledger } from "../state/ledger";
import { MoneyColors } from "../theme/money-colors";
import { readableText } from "../theme/readable-color";
import { rem } from "../theme/text-styles";
import { CategoryIcon } from "./category-icon";
import { MoneyPhraseLine } from "./money-phrase-line";

/**
 * The row's height at the default text size, growing with it: one line each for title and payer,
 * so long lists can place rows without measuring.
 */
export const EXPENSE_TILE_HEIGHT = 70;

// Static styles: long lists mount many rows while scrolling, and these need no per-row style work.
const Row = styled(ButtonBase)({
  width: "100%",
  height: rem(EXPENSE_TILE_HEIGHT),
  display: "flex",
  alignItems: "center",
  textAlign: "start",
  padding: "12px 16px",
  gap: 0,
});
const DateBlock = styled("span")({ width: 36, flexShrink: 0, textAlign: "center", marginRight: 10 });
const Month = styled("span")(({ theme }) => ({
  display: "block",
  fontSize: rem(11),
  fontWeight: 600,
  color: theme.palette.scheme.onSurfaceVariant,
}));
const Day = styled("span")({ display: "block", fontSize: rem(18), fontWeight: 700, lineHeight: 1.1 });
const Middle = styled("span")({ flex: 1, minWidth: 0, marginLeft: 14, marginRight: 8 });
const TitleLine = styled("span")({ display: "flex", alignItems: "center", minWidth: 0 });
const ellipsis = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;
const Title = styled("span")({ fontSize: rem(15.5), fontWeight: 600, ...ellipsis });
const Payer = styled("span")(({ theme }) => ({
  display: "block",
  marginTop: 2,
  fontSize: rem(13),
  color: theme.palette.scheme.onSurfaceVariant,
}));
const Quiet = styled("span")(({ theme }) => ({
  fontSize: rem(12),
  // The outline colour is too faint for text on the light surface.
  color: theme.palette.scheme.onSurfaceVariant,
  flexShrink: 0,
  textAlign: "end",
}));
const Money = styled("span")({ textAlign: "end", flexShrink: 0 });
const MoneyLabel = styled("span")({ display: "block", fontSize: rem(12) });
const Amount = styled("span")({ display: "block", fontSize: rem(15), fontWeight: 800, whiteSpace: "nowrap" });

interface ExpenseTileProps {
  readonly expense: Expense;
  readonly ledger: Ledger;
  /** Added to the payer line after " · ", e.g. the group's name where groups are mixed. */
  readonly extraText?: string;
  /** The amount shown is then the part of the expense between the user and this person. */
  readonly friendId?: string;
}

function UserBlock({ expense, me, friendId }: { expense: Expense; me: string; friendId: string | null }) {
  const mode = useTheme().palette.mode;
  const block = tileBlock(expense, me, friendId);
  if (block.kind === "quiet") return <Quiet>{block.text}</Quiet>;
  const color = readableText(block.incoming ? MoneyColors.incoming : MoneyColors.outgoing, mode);
  return (
    <Money style={{ color }}>
      <MoneyLabel>{block.label}</MoneyLabel>
      <Amount>{block.amount}</Amount>
    </Money>
  );
}

interface TileViewProps {
  readonly expense: Expense;
  readonly me: string;
  readonly payer: MoneyPhrase;
  readonly extraText: string | undefined;
  readonly friendId: string | null;
}

const samePhrase = (a: MoneyPhrase, b: MoneyPhrase) =>
  a.lead === b.lead && a.name === b.name && a.tail === b.tail && a.amount === b.amount;

/**
 * The row as drawn. A list renders its rows again on every ledger change, while a row changes only
 * with its expense or its wording: one that did not is left as it is.
 */
const TileView = memo(
  function TileView({ expense, me, payer, extraText, friendId }: TileViewProps) {
    const router = useRouter();
    return (
      <Row onClick={() => void router.push(`/expense/${expense.id}`)}>
        <DateBlock>
          <Month>{format(expense.date, "MMM").toUpperCase()}</Month>
          <Day>{expense.date.getDate()}</Day>
        </DateBlock>
        <CategoryIcon category={expense.category} size={44} />
        <Middle>
          <TitleLine>
            <Title>{expense.isPayment ? "Payment" : expense.description}</Title>
            {expense.pending && (
              <Tooltip title="Waiting to sync">
                <CloudUploadOutlined
                  aria-label="Waiting to sync"
                  sx={{ ml: "6px", fontSize: 15, color: "scheme.onSurfaceVariant", flexShrink: 0 }}
                />
              </Tooltip>
            )}
          </TitleLine>
          <Payer>
            {/* The expense's page shows what was paid; at large text the row's own amount needs the room. */}
            <MoneyPhraseLine phrase={payer} note={extraText} amountShownElsewhere />
          </Payer>
        </Middle>
        <UserBlock expense={expense} me={me} friendId={friendId} />
      </Row>
    );
  },
  (a, b) =>
    a.expense === b.expense &&
    a.me === b.me &&
    a.extraText === b.extraText &&
    a.friendId === b.friendId &&
    samePhrase(a.payer, b.payer),
);

/** One shared expense or payment as the user sees it; tapping opens the expense's page. */
export function ExpenseTile({ expense, ledger, extraText, friendId }: ExpenseTileProps) {
  return (
    <TileView
      expense={expense}
      me={ledger.repo.uid}
      payer={payerSummary(expense, ledger)}
      extraText={extraText}
      friendId={friendId ?? null}
    />
  );
}
