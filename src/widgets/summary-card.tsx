/*
 * Draws a balance card from two per-currency maps, one owed to the user and one owed by them.
 * `SummaryCard` subtracts the second from the first and gives the net to `Headline`, which picks
 * the wording from its signs. The two pills receive the maps as they came in, so they still show
 * both sides when the net is zero. While `pending` is set, bars take the place of the headline and
 * of both pill amounts.
 */
import InsightsRounded from "@mui/icons-material/InsightsRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { MultiMoneyX } from "../core/currency";
import { Brand, brandGradient } from "../theme/brand";
import { cssColor } from "../theme/css-color";
import { rem } from "../theme/text-styles";
import { AnimatedMoney } from "./animated-money";
import { MoneyText } from "./money-text";

interface SummaryCardProps {
  /** Currency code → minor units owed to the user (positive amounts). */
  readonly owedToMe: ReadonlyMap<string, number>;
  /** Currency code → minor units the user owes (positive amounts). */
  readonly iOwe: ReadonlyMap<string, number>;
  readonly title: string;
  readonly onInsights: () => void;
  /** While some history is still read the figures would be partial: none are shown. */
  readonly pending?: boolean;
}

/** A figure's place on the card while it is worked out. */
function PendingBar({ width, height }: { width: number; height: string }) {
  // Hidden from screen readers because a bar says nothing by itself; `SummaryCard` puts a named
  // status role around the headline's bar instead.
  return (
    <Box
      aria-hidden="true"
      sx={{ width, maxWidth: "100%", height, borderRadius: "8px", bgcolor: "rgba(255, 255, 255, 0.22)" }}
    />
  );
}

const headlineStyle = { color: "#ffffff", fontSize: rem(24), fontWeight: 800, letterSpacing: "-0.5px" };

/**
 * The order of the checks matters. `every` is true for an empty list, so without the settled check
 * first an empty net would be announced as money owed to the user.
 */
function Headline({ net }: { net: ReadonlyMap<string, number> }) {
  const values = [...net.values()];
  if (MultiMoneyX.isSettled(net)) return <Box sx={headlineStyle}>You're all settled up</Box>;
  if (values.every((v) => v >= 0))
    return <AnimatedMoney amounts={net} prefix="You are owed " sx={headlineStyle} />;
  // The net stays negative here and the prefix carries the direction: a net of -500 INR reads "You
  // owe ₹5.00".
  if (values.every((v) => v <= 0))
    return <AnimatedMoney amounts={net} prefix="You owe " sx={headlineStyle} />;
  // Reached when one currency is positive and another negative, for example INR 500 with USD -500.
  // Without an exchange rate these have no common total, so no figure is given.
  return <Box sx={headlineStyle}>Mixed balances</Box>;
}

function AmountPill({
  label,
  amounts,
  color,
}: {
  label: string;
  /**
   * Null means the amounts are not known yet and draws a bar; an empty map is a known result and
   * is formatted as text.
   */
  amounts: ReadonlyMap<string, number> | null;
  color: string;
}) {
  return (
    <Box
      sx={{
        // Side by side while each amount fits whole, else one above the other.
        flex: "1 1 0",
        bgcolor: "rgba(255, 255, 255, 0.12)",
        borderRadius: "14px",
        px: "14px",
        py: "10px",
      }}
    >
      <Box sx={{ color: "rgba(255, 255, 255, 0.75)", fontSize: rem(12) }}>{label}</Box>
      <Box sx={{ mt: "2px", color, fontSize: rem(16), fontWeight: 800 }}>
        {amounts === null ? (
          <PendingBar width={72} height={rem(20)} />
        ) : (
          <MoneyText text={MultiMoneyX.format(amounts)} />
        )}
      </Box>
    </Box>
  );
}

/** The overall-balance card at the top of the home tabs. */
export function SummaryCard({ owedToMe, iOwe, title, onInsights, pending = false }: SummaryCardProps) {
  // A copy, because `addAmount` changes the map it is given and `owedToMe` is a read-only prop
  // that the first pill still shows.
  const net = new Map(owedToMe);
  // Both maps hold positive amounts, so the sign is turned here. INR 50000 owed to the user and
  // 20000 owed by them leave 30000; a currency found just in `iOwe` ends up negative.
  for (const [code, amount] of iOwe) MultiMoneyX.addAmount(net, code, -amount);
  return (
    <Box
      sx={{
        m: "4px 16px 8px",
        p: "20px",
        borderRadius: "24px",
        background: brandGradient,
        boxShadow: `0 10px 24px ${cssColor(Brand.deepTeal, 0.25)}`,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Box sx={{ flex: 1, color: "rgba(255, 255, 255, 0.8)", fontSize: rem(13), fontWeight: 600 }}>
          {title}
        </Box>
        <ButtonBase
          onClick={onInsights}
          sx={{
            borderRadius: "20px",
            bgcolor: "rgba(255, 255, 255, 0.16)",
            color: "#ffffff",
            px: "10px",
            py: "5px",
            gap: "5px",
          }}
        >
          <InsightsRounded sx={{ fontSize: 15 }} />
          <Box component="span" sx={{ fontSize: rem(12), fontWeight: 700 }}>
            Insights
          </Box>
        </ButtonBase>
      </Box>
      <Box sx={{ mt: "6px" }} {...(pending ? { role: "status", "aria-label": "Working out balances" } : {})}>
        {pending ? <PendingBar width={220} height={rem(29)} /> : <Headline net={net} />}
      </Box>
      <Box sx={{ mt: "16px", display: "flex", flexWrap: "wrap", gap: "12px" }}>
        <AmountPill label="You are owed" amounts={pending ? null : owedToMe} color={cssColor(Brand.mint)} />
        <AmountPill label="You owe" amounts={pending ? null : iOwe} color={cssColor(0xffffc9a8)} />
      </Box>
    </Box>
  );
}
