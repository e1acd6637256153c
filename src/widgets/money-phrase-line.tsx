import { styled } from "@mui/material/styles";
import type { MoneyPhrase } from "../core/money-phrase";

const Line = styled("span")({ display: "flex", minWidth: 0, whiteSpace: "pre" });
const Kept = styled("span")({ flexShrink: 0 });
const GivesWay = styled("span")({ minWidth: 0, overflow: "hidden", textOverflow: "ellipsis" });

/**
 * A sentence about an amount on one line, "Rohan Venkat… owes you ₹18,597.98": the name (and a
 * note after the amount) gives way with an ellipsis, the amount and the words about it never do.
 * The font and colour are the container's; screen readers get the whole sentence.
 */
export function MoneyPhraseLine({ phrase, note }: { phrase: MoneyPhrase; note?: string }) {
  const { lead, name, tail, amount } = phrase;
  return (
    <Line>
      {lead !== "" && <Kept>{lead}</Kept>}
      {name !== "" && <GivesWay>{name}</GivesWay>}
      <Kept>
        {tail}
        {amount}
      </Kept>
      {note !== undefined && <GivesWay>{` · ${note}`}</GivesWay>}
    </Line>
  );
}
