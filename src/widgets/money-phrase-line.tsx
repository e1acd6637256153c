import { styled } from "@mui/material/styles";
import type { MoneyPhrase } from "../core/money-phrase";
import { visuallyHidden } from "./visually-hidden";

const ellipsis = { overflow: "hidden", textOverflow: "ellipsis" } as const;

// One line: the name gives way, down to its first letter; where even then the line is too
// narrow, the words between it and the amount are left off the screen (not out of what screen
// readers read). The amount never gives way.
const Line = styled("span")({
  display: "flex",
  minWidth: 0,
  whiteSpace: "pre",
  containerType: "inline-size",
});
const Kept = styled("span")({ flexShrink: 0 });
const NameOnLine = styled("span")({ minWidth: "1.5em", ...ellipsis });
const WordsOnLine = styled(Kept)({ "@container (max-width: 9em)": visuallyHidden });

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
}

/**
 * A sentence about an amount, "Rohan Venkat… owes you ₹18,597.98": the name gives way with an
 * ellipsis and the amount is never cut or broken. The font and colour are the container's;
 * screen readers get the whole sentence.
 */
export function MoneyPhraseLine({ phrase, note, wrap = false }: MoneyPhraseLineProps) {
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
  return (
    <Line>
      {lead !== "" && <Kept>{lead}</Kept>}
      {name !== "" && <NameOnLine>{name}</NameOnLine>}
      {space !== "" && <Kept>{space}</Kept>}
      {tail !== space && <WordsOnLine>{tail.slice(space.length)}</WordsOnLine>}
      <Kept>{amount}</Kept>
      {note !== undefined && <NameOnLine>{` · ${note}`}</NameOnLine>}
    </Line>
  );
}
