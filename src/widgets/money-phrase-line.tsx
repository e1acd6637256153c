import { styled } from "@mui/material/styles";
import type { MoneyPhrase } from "../core/money-phrase";

const ellipsis = { overflow: "hidden", textOverflow: "ellipsis" } as const;

// One line: the name gives way first, down to its first letter, then the words between it and
// the amount; the amount never does.
const Line = styled("span")({ display: "flex", minWidth: 0, whiteSpace: "pre" });
const Kept = styled("span")({ flexShrink: 0 });
const NameOnLine = styled("span")({ flexShrink: 100, minWidth: "1.5em", ...ellipsis });
const WordsOnLine = styled("span")({ minWidth: 0, ...ellipsis });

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
      {lead !== "" && <WordsOnLine>{lead}</WordsOnLine>}
      {name !== "" && <NameOnLine>{name}</NameOnLine>}
      {tail !== "" && <WordsOnLine>{tail}</WordsOnLine>}
      <Kept>{amount}</Kept>
      {note !== undefined && <NameOnLine>{` · ${note}`}</NameOnLine>}
    </Line>
  );
}
