/*
 * Lays out a group's recap as a picture of fixed size, using texts that arrive ready made. The
 * card itself computes no amounts: it places the strings, picks icons and leaves out the pill when
 * there is none. Every fact goes through the same small row, whose icon comes from a fixed table
 * or, for the top category, from the category. Since the height cannot grow, each text has its own
 * way to stay inside: the name is clamped, the date range is cut with an ellipsis, and the amounts
 * are fitted.
 */
import EmojiEventsRounded from "@mui/icons-material/EmojiEventsRounded";
import FlightTakeoffRounded from "@mui/icons-material/FlightTakeoffRounded";
import GroupsRounded from "@mui/icons-material/GroupsRounded";
import LocalFireDepartmentRounded from "@mui/icons-material/LocalFireDepartmentRounded";
import PersonRounded from "@mui/icons-material/PersonRounded";
import ReceiptRounded from "@mui/icons-material/ReceiptRounded";
import TrendingUpRounded from "@mui/icons-material/TrendingUpRounded";
import VerifiedRounded from "@mui/icons-material/VerifiedRounded";
import Box from "@mui/material/Box";
import { ExpenseCategory } from "../../core/expense-category";
import type { RecapFact, RecapFactKind, RecapTexts } from "../../core/trip-recap-texts";
import type { Group } from "../../models/group";
import { BrandLogo } from "../../widgets/brand-logo";
import { FitText } from "../../widgets/fit-text";
import { type IconComponent, materialIcon } from "../../widgets/material-icon";
import { STORY_HEIGHT, STORY_WIDTH } from "../../widgets/story-share-view";

/**
 * Accent for the fact and pill icons. The over-budget pill uses it too, so there the icon's shape,
 * not its colour, tells the two cases apart.
 */
const MINT = "#80FAB5";
/**
 * Secondary text is translucent white rather than a fixed grey, so it takes on the gradient behind
 * it.
 */
const MUTED = "rgba(255, 255, 255, 0.7)";
const GRADIENT = "linear-gradient(to bottom right, #0FD4A6 0%, #0A7C6B 45%, #013A3C 100%)";
/**
 * The three properties work together: the ellipsis shows only when wrapping is off and overflow is
 * hidden. The const assertion keeps the literal types, which lets the object be spread into sx.
 */
const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/**
 * The Record type makes this table complete: a kind added to RecapFactKind will not compile until
 * it has an icon here. The top category is left out because its icon depends on which category
 * won.
 */
const factIcons: Record<Exclude<RecapFactKind, "topCategory">, IconComponent> = {
  paidMost: EmojiEventsRounded,
  priciestDay: LocalFireDepartmentRounded,
  biggestBill: ReceiptRounded,
  myShare: PersonRounded,
};

/**
 * Gives a component for any fact, so the row can draw its icon without a null check.
 */
function iconOf(fact: RecapFact): IconComponent {
  // This test also narrows the kind to the table's keys; without it the lookup would not
  // type-check.
  if (fact.kind !== "topCategory") return factIcons[fact.kind];
  // Two fallbacks in turn: a fact without a category is treated as "general", and an icon name
  // that materialIcon has no component for becomes the receipt.
  return materialIcon(ExpenseCategory.icon(fact.category ?? "general")) ?? ReceiptRounded;
}

/**
 * One row of the facts list. The text column may shrink below its content's width (minWidth 0),
 * which keeps a long value from pushing the row past the card's edge.
 */
function Fact({ fact }: { fact: RecapFact }) {
  // The capital letter matters: JSX reads a lower-case tag as an HTML element, not as this
  // variable.
  const Icon = iconOf(fact);
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "12px", minWidth: 0 }}>
      <Box
        sx={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: "10px",
          bgcolor: "rgba(255, 255, 255, 0.14)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon sx={{ fontSize: 20, color: MINT }} />
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box sx={{ fontSize: 11.5, color: MUTED, lineHeight: 1.3 }}>{fact.label}</Box>
        <FitText text={fact.value} sx={{ fontSize: 15, fontWeight: 700, lineHeight: 1.3 }} />
      </Box>
    </Box>
  );
}

/** A trip's numbers as one story card, laid out for the 360 by 640 picture. */
export function TripRecapCard({ group, texts }: { group: Group; texts: RecapTexts }) {
  // Any type other than "trip" gets the people icon; the heading text beside it stays the same for
  // both.
  const TypeIcon = group.type === "trip" ? FlightTakeoffRounded : GroupsRounded;
  // The size comes from the constants of the story view, with padding counted inside it by
  // border-box. The empty box with flex 1 takes the height left over, at least 12px, and so pushes
  // the facts and the footer to the bottom. Facts are keyed by kind, so a list must not hold the
  // same kind twice.
  return (
    <Box
      sx={{
        width: STORY_WIDTH,
        height: STORY_HEIGHT,
        boxSizing: "border-box",
        p: "24px 24px 20px",
        background: GRADIENT,
        color: "#ffffff",
        fontFamily: "Roboto, 'Noto Sans', 'Noto Sans Devanagari', sans-serif",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <Box
          sx={{
            fontSize: 11,
            fontWeight: 800,
            letterSpacing: "2px",
            px: "10px",
            py: "5px",
            borderRadius: "999px",
            bgcolor: "rgba(255, 255, 255, 0.18)",
          }}
        >
          TRIP RECAP
        </Box>
        <TypeIcon sx={{ fontSize: 26 }} />
      </Box>
      <Box
        sx={{
          mt: "16px",
          fontSize: 26,
          fontWeight: 800,
          lineHeight: 1.2,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          overflowWrap: "anywhere",
        }}
      >
        {group.name}
      </Box>
      <Box sx={{ mt: "6px", fontSize: 12.5, color: MUTED, ...oneLine }}>{texts.range}</Box>
      <Box sx={{ mt: "18px", fontSize: 14, color: MUTED }}>We spent</Box>
      {/* The amounts are the card's point: drawn smaller rather than cut. */}
      <FitText text={texts.total} sx={{ fontSize: 40, fontWeight: 900, lineHeight: 1.15 }} />
      <FitText text={texts.pace} sx={{ mt: "2px", fontSize: 14, fontWeight: 600 }} />
      {texts.pill !== null && (
        <Box
          sx={{
            mt: "12px",
            alignSelf: "flex-start",
            maxWidth: "100%",
            display: "flex",
            alignItems: "center",
            gap: "6px",
            px: "12px",
            py: "6px",
            borderRadius: "999px",
            bgcolor: "rgba(255, 255, 255, 0.18)",
            fontSize: 13,
            fontWeight: 700,
          }}
        >
          {texts.pill.over ? (
            <TrendingUpRounded sx={{ fontSize: 18, color: MINT }} />
          ) : (
            <VerifiedRounded sx={{ fontSize: 18, color: MINT }} />
          )}
          <FitText text={texts.pill.text} sx={{ minWidth: 0 }} />
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: "12px" }} />
      <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
        {texts.facts.map((fact) => (
          <Fact key={fact.kind} fact={fact} />
        ))}
      </Box>
      <Box sx={{ mt: "18px", display: "flex", alignItems: "center", gap: "8px", fontSize: 12.5 }}>
        <BrandLogo size={22} />
        <Box sx={{ fontWeight: 700, flex: 1 }}>Split with Fernwick</Box>
        <Box sx={{ color: MUTED }}>{texts.count}</Box>
      </Box>
    </Box>
  );
}
