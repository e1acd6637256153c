import CloudUploadOutlined from "@mui/icons-material/CloudUploadOutlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Tooltip from "@mui/material/Tooltip";
import { format } from "date-fns";
import { payerSummary, tileBlock } from "../core/payer-summary";
import type { Expense } from "../models/expense";
import { useRouter } from "../router/router-context";
import type { Ledger } from "../state/ledger";
import { cssColor } from "../theme/css-color";
import { MoneyColors } from "../theme/money-colors";
import { rem } from "../theme/text-styles";
import { CategoryIcon } from "./category-icon";

interface ExpenseTileProps {
  readonly expense: Expense;
  readonly ledger: Ledger;
  /** Added to the payer line after " · ", e.g. the group's name where groups are mixed. */
  readonly extraText?: string;
  /** The amount shown is then the part of the expense between the user and this person. */
  readonly friendId?: string;
}

function UserBlock({ expense, me, friendId }: { expense: Expense; me: string; friendId: string | null }) {
  const block = tileBlock(expense, me, friendId);
  if (block.kind === "quiet") {
    return (
      <Box sx={{ fontSize: rem(12), color: "scheme.outline", flexShrink: 0, textAlign: "end" }}>
        {block.text}
      </Box>
    );
  }
  const color = cssColor(block.incoming ? MoneyColors.incoming : MoneyColors.outgoing);
  return (
    <Box sx={{ textAlign: "end", color, flexShrink: 0 }}>
      <Box sx={{ fontSize: rem(12) }}>{block.label}</Box>
      <Box sx={{ fontSize: rem(15), fontWeight: 800, whiteSpace: "nowrap" }}>{block.amount}</Box>
    </Box>
  );
}

/** One shared expense or payment as the user sees it; tapping opens the expense's page. */
export function ExpenseTile({ expense, ledger, extraText, friendId }: ExpenseTileProps) {
  const router = useRouter();
  const me = ledger.repo.uid;
  const title = expense.isPayment ? "Payment" : expense.description;
  const payer = payerSummary(expense, ledger);
  return (
    <ButtonBase
      onClick={() => void router.push(`/expense/${expense.id}`)}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        textAlign: "start",
        px: "16px",
        py: "12px",
      }}
    >
      <Box sx={{ width: 36, flexShrink: 0, textAlign: "center" }}>
        <Box sx={{ fontSize: rem(11), fontWeight: 600, color: "scheme.onSurfaceVariant" }}>
          {format(expense.date, "MMM").toUpperCase()}
        </Box>
        <Box sx={{ fontSize: rem(18), fontWeight: 700, lineHeight: 1.1 }}>{expense.date.getDate()}</Box>
      </Box>
      <Box sx={{ width: 10, flexShrink: 0 }} />
      <CategoryIcon category={expense.category} size={44} />
      <Box sx={{ width: 14, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", minWidth: 0 }}>
          <Box
            sx={{
              fontSize: rem(15.5),
              fontWeight: 600,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {title}
          </Box>
          {expense.pending && (
            <Tooltip title="Waiting to sync">
              <CloudUploadOutlined
                aria-label="Waiting to sync"
                sx={{ ml: "6px", fontSize: 15, color: "scheme.onSurfaceVariant", flexShrink: 0 }}
              />
            </Tooltip>
          )}
        </Box>
        <Box
          sx={{
            mt: "2px",
            fontSize: rem(13),
            color: "scheme.onSurfaceVariant",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {extraText === undefined ? payer : `${payer} · ${extraText}`}
        </Box>
      </Box>
      <Box sx={{ width: 8, flexShrink: 0 }} />
      <UserBlock expense={expense} me={me} friendId={friendId ?? null} />
    </ButtonBase>
  );
}
