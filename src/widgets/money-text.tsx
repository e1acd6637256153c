import { styled } from "@mui/material/styles";
import { Fragment } from "react";

/** Between the currencies of an amount that spans several ("$30.00 + ₹5,250.00"). */
const PLUS = " + ";

const Whole = styled("span")({ whiteSpace: "nowrap" });

/**
 * Money as text: each amount stays whole on one line, and one that spans currencies may break
 * only between them. Whatever holds it must never be narrower than one amount: the words beside
 * it give way instead.
 */
export function MoneyText({ text }: { text: string }) {
  // Each currency appears once, so no two parts read the same.
  return text.split(PLUS).map((part, index) => (
    <Fragment key={part}>
      {index > 0 && PLUS}
      <Whole>{part}</Whole>
    </Fragment>
  ));
}
