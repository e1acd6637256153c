import type { SxProps, Theme } from "@mui/material/styles";
import Typography, { type TypographyProps } from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { Currency, MultiMoneyX } from "../core/currency";
import { roundHalfAway } from "../core/round-half-away";
import { animateFrames } from "./animate-frames";
import { Curves } from "./curves";
import { MoneyText } from "./money-text";

const COUNT_MS = 700;

interface TextProps {
  readonly prefix?: string;
  readonly variant?: TypographyProps["variant"];
  readonly sx?: SxProps<Theme>;
}

interface AnimatedMoneyProps extends TextProps {
  /** Currency code → signed minor units; the magnitude is shown, the caller words the direction. */
  readonly amounts: ReadonlyMap<string, number>;
}

function CountingMoney({
  code,
  target,
  prefix = "",
  variant,
  sx,
}: TextProps & { code: string; target: number }) {
  const [shown, setShown] = useState(target);
  const onScreen = useRef(target);
  useEffect(() => {
    const from = onScreen.current;
    if (from === target) return;
    return animateFrames(COUNT_MS, (t) => {
      const value = t >= 1 ? target : from + (target - from) * Curves.easeOutCubic.at(t);
      onScreen.current = value;
      setShown(value);
    });
  }, [target]);
  return (
    <Typography variant={variant} sx={sx}>
      {prefix}
      <MoneyText text={Currency.of(code).format(roundHalfAway(shown))} />
    </Typography>
  );
}

/**
 * An amount that counts to its new value when it changes while shown; on first appearance it
 * shows the value at once. Several currencies are shown together, without counting.
 */
export function AnimatedMoney({ amounts, prefix = "", variant, sx }: AnimatedMoneyProps) {
  const nonZero = MultiMoneyX.nonZero(amounts);
  if (nonZero.size >= 2) {
    return (
      <Typography variant={variant} sx={sx}>
        {prefix}
        <MoneyText text={MultiMoneyX.format(nonZero)} />
      </Typography>
    );
  }
  const [entry] = nonZero;
  const code = entry ? Currency.of(entry[0]).code : Currency.inr.code;
  const target = entry ? Math.abs(entry[1]) : 0;
  return <CountingMoney code={code} target={target} prefix={prefix} variant={variant} sx={sx} />;
}
