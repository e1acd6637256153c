import { styled } from "@mui/material/styles";
import type { MoneyPhrase } from "../core/money-phrase";
import { visuallyHidden } from "./visually-hidden";

const ellipsis = { overflow: "hidden", textOverflow: "ellipsis" } as const;

// One line: the name gives way, down to its first letter; where even then the line is too
// narrow, the words between it and the amount are left off the screen (not out of what screen
// readers read). The amount never gives way; where it is shown elsewhere too and the line can't
// hold it whole, it is left off the screen rather than running under what follows the line.
const Line = styled("span")({
  display: "flex",
  minWidth: 0,
  whiteSpace: "pre",
  containerType: "inline-size",
});
const Kept = styled("span")({ flexShrink: 0 });
const NameOnLine = styled("span")({ minWidth: "1.5em", ...ellipsis });
const WordsOnLine = styled(Kept)({ "@container (max-width: 9em)": visuallyHidden });
// Where the amount may be left out: the line is laid out as if each name took its least, and
// what doesn't fit then moves whole onto a second line, which is clipped away; the names then
// grow back into the room left.
const SparingLine = styled(Line)({
  flexWrap: "wrap",
  alignContent: "flex-start",
  height: "1lh",
  overflow: "hidden",
});
const NameOnSparingLine = styled(NameOnLine)({ flex: "1 1 1.5em", maxWidth: "max-content" });

// Running text: the amount moves whole onto the next line, and only a name wider than the
// whole line is cut short.
const Flowing = styled("span")({ display: "block" });
const NameInFlow = styled("span")({
  display: "inline-block",
  maxWidth: "100%",
  verticalAlign: "bottom",
  whiteSpace: "nowrap",
  ...ellipsis,
});
const Whole = styled("span")({ whiteSpace: "nowrap" });

interface MoneyPhraseLineProps {
  readonly phrase: MoneyPhrase;
  /** Added after the amount behind " · ", giving way as the name does. */
  readonly note?: string;
  /** The sentence may take more lines (rows of their own height); else it keeps to one. */
  readonly wrap?: boolean;
  /** The reader can find the amount elsewhere, so a line too narrow for it may leave it out. */
  readonly amountShownElsewhere?: boolean;
}

/**
 * A sentence about an amount, "Rohan Venkat… owes you ₹18,597.98": the name gives way with an
 * ellipsis and the amount is never cut or broken. The font and colour are the container's;
 * screen readers get the whole sentence.
 */
export function MoneyPhraseLine({
  phrase,
  note,
  wrap = false,
  amountShownElsewhere = false,
}: MoneyPhraseLineProps) {
  const { lead, name, tail, amount } = phrase;
  // The space after the name stays when the words after it are left out.
  const space = tail.startsWith(" ") ? " " : "";
  if (wrap) {
    return (
      <Flowing>
        {lead}
        {name !== "" && <NameInFlow>{name}</NameInFlow>}
        {tail}
        <Whole>{amount}</Whole>
        {note !== undefined && ` · ${note}`}
      </Flowing>
    );
  }
  const OneLine = amountShownElsewhere ? SparingLine : Line;
  const Name = amountShownElsewhere ? NameOnSparingLine : NameOnLine;
  return (
    <OneLine>
      {lead !== "" && <Kept>{lead}</Kept>}
      {name !== "" && <Name>{name}</Name>}
      {space !== "" && <Kept>{space}</Kept>}
      {tail !== space && <WordsOnLine>{tail.slice(space.length)}</WordsOnLine>}
      <Kept>{amount}</Kept>
      {note !== undefined && <Name>{` · ${note}`}</Name>}
    </OneLine>
  );
}
