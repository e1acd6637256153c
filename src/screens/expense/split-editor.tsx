/*
 * Lets the user choose how a total is divided and edit each person's part, recomputing the outcome
 * on every change. Only the method, the ticked people and the typed texts are kept as state; each
 * render builds a split config from them, computes its shares, and derives the status line, the
 * amounts under the names and whether Done is enabled from that result. Done hands back the config
 * of the latest render, while Close hands back null. The row component and the success colour are
 * exported too.
 */
import BarChartRounded from "@mui/icons-material/BarChartRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import IconButton from "@mui/material/IconButton";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { type ReactNode, useState } from "react";
import { AmountInputFormatter, type Currency, numberInputFormatter } from "../../core/currency";
import { SplitConfig } from "../../core/split-config";
import { SplitMethod } from "../../core/split-method";
import type { Ledger } from "../../state/ledger";
import { cssColor } from "../../theme/css-color";
import { MoneyColors } from "../../theme/money-colors";
import { rem } from "../../theme/text-styles";
import { PageBody } from "../../widgets/page-body";
import { UserAvatar } from "../../widgets/user-avatar";
import { AmountCell } from "./amount-cell";
import { type ClosePage, openFullScreen } from "./open-full-screen";

/** What both editors are opened with; later changes in the expense editor do not reach them. */
export interface EditorInput<C> {
  readonly currency: Currency;
  readonly config: C;
  readonly ledger: Ledger;
  /** The expense's people, in order. */
  readonly people: readonly string[];
  /** Minor units; 0 when no amount is typed. */
  readonly total: number;
}

const segments: Record<SplitMethod, ReactNode> = {
  equal: "=",
  exact: "1.23",
  percent: "%",
  shares: <BarChartRounded fontSize="small" />,
  adjustment: "+/\u2212",
};

/**
 * Each text starts with a space and a dash because it is printed straight after the method's
 * label.
 */
const explanations: Record<SplitMethod, string> = {
  equal: " — select who shares this expense",
  exact: " — enter what each person owes",
  percent: " — must add up to 100%",
  shares: " — e.g. 2 shares pays twice as much as 1",
  adjustment: " — extra amounts; the rest is split equally",
};

/**
 * Per method, the text typed for each person id. A missing method or id means nothing was typed
 * there, which differs from an empty string, a field the user cleared.
 */
type Texts = Readonly<Partial<Record<SplitMethod, ReadonlyMap<string, string>>>>;

function SplitScreen({ input, close }: { input: EditorInput<SplitConfig>; close: ClosePage<SplitConfig> }) {
  const { currency, config, ledger, people, total } = input;
  const [method, setMethod] = useState<SplitMethod>(config.method);
  // Under another method the config's ticks don't apply, so switching to equal starts with
  // everybody ticked. The initializer runs once, on the first render.
  const [included, setIncluded] = useState<ReadonlySet<string>>(() =>
    config.method === "equal" ? new Set(config.included) : new Set(people),
  );
  // Texts typed under one method stay while the user looks at another.
  const [texts, setTexts] = useState<Texts>({});

  // Looks first at what was typed, then at the opening config if it used this same method, then at
  // a default. Opened with percent and "40" for someone, the percent field shows 40, the exact
  // field is empty and the shares field shows 1. A typed empty string is returned as it is, so
  // clearing a shares field doesn't bring the 1 back.
  const textOf = (m: SplitMethod, id: string): string => {
    const typed = texts[m]?.get(id);
    if (typed !== undefined) return typed;
    const first = config.method === m ? (config.inputs.get(id) ?? "") : "";
    return m === "shares" && first === "" ? "1" : first;
  };
  // Copies both the record and the method's map, as React needs new objects to notice a change.
  // `new Map(undefined)` is an empty map, which covers the first text typed under a method.
  const setText = (id: string, text: string) =>
    setTexts((all) => ({ ...all, [method]: new Map(all[method]).set(id, text) }));

  // Rebuilt on each render. Outside equal, everybody in `people` gets an entry in that order,
  // typed or not, so untouched shares fields go into the config as "1".
  const current =
    method === "equal"
      ? SplitConfig.equal(included)
      : new SplitConfig(
          method,
          [],
          people.map((id) => [id, textOf(method, id)]),
        );
  const result = current.compute(total, people, currency);
  const valid = result.error === null;
  const format = (amount: number) => currency.format(amount);

  // A missing total is named first, ahead of any error in the entries. The last branch is reached
  // only without an error, so the entries can be said to add up to the total.
  let status: string;
  if (total <= 0) status = "Enter the total amount first";
  else if (result.error !== null) status = result.error;
  else if (method === "equal") {
    // With an uneven division the largest share is shown: 3334, 3333 and 3333 give the text for
    // 3334. The 0 keeps `Math.max` from returning -Infinity when there are no shares.
    const largest = Math.max(0, ...result.shares.values());
    // Counts through `people`, so an id left in `included` that isn't among them doesn't raise the
    // number.
    const n = people.filter((id) => included.has(id)).length;
    status = `${format(largest)}/person (${n} ${n === 1 ? "person" : "people"})`;
  } else status = `Adds up to ${format(total)}`;
  // Colours the status line only. A total of 0 shows the error colours even when the config itself
  // has no error.
  const statusOk = total > 0 && valid;

  const toggle = (id: string) =>
    setIncluded((ids) => {
      // A copy, since React can skip the update when it gets the same set back.
      const next = new Set(ids);
      // `delete` returns false when the id was not in the set, so this one line removes a ticked
      // person or adds an unticked one.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  // `every` is true for an empty list, so the length test keeps the box clear when there are no
  // people.
  const everyone = people.length > 0 && people.every((id) => included.has(id));

  const amountFormatter = new AmountInputFormatter(currency.decimals, method === "adjustment");
  const symbol = currency.symbol.trim();

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <AppBar position="static" sx={{ pt: "env(safe-area-inset-top)" }}>
        <Toolbar sx={{ gap: "8px" }}>
          <Tooltip title="Close">
            <IconButton edge="start" aria-label="Close" onClick={() => close(null)}>
              <CloseRounded />
            </IconButton>
          </Tooltip>
          <Typography variant="appBarTitle" component="h1" sx={{ flex: 1 }}>
            Split options
          </Typography>
          <Button variant="contained" disabled={!valid} onClick={() => close(current)}>
            Done
          </Button>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <PageBody>
          <Box sx={{ px: "16px", pt: "16px", display: "flex", justifyContent: "center" }}>
            <ToggleButtonGroup
              exclusive
              fullWidth
              value={method}
              onChange={(_, next: SplitMethod | null) => {
                // An exclusive group reports null when the selected button is pressed again;
                // ignoring it keeps one method chosen at all times.
                if (next !== null) setMethod(next);
              }}
              aria-label="Split method"
              sx={{ maxWidth: 480 }}
            >
              {SplitMethod.values.map((m) => (
                <Tooltip key={m} title={SplitMethod.label(m)}>
                  <ToggleButton
                    value={m}
                    aria-label={SplitMethod.label(m)}
                    sx={{
                      fontWeight: 700,
                      fontSize: rem(16),
                      "&.Mui-selected, &.Mui-selected:hover": {
                        bgcolor: "scheme.secondaryContainer",
                        color: "scheme.onSecondaryContainer",
                      },
                    }}
                  >
                    {segments[m]}
                  </ToggleButton>
                </Tooltip>
              ))}
            </ToggleButtonGroup>
          </Box>
          <Typography
            variant="bodyMedium"
            component="p"
            sx={{ color: "text.secondary", textAlign: "center", px: "16px", py: "12px" }}
          >
            {SplitMethod.label(method)}
            {explanations[method]}
          </Typography>
          <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0, pb: "16px" }}>
            {method === "equal" && (
              <PersonLine
                lead={null}
                title={<Box sx={{ fontWeight: 700 }}>Everyone</Box>}
                end={
                  <Checkbox
                    checked={everyone}
                    onChange={() => setIncluded(everyone ? new Set() : new Set(people))}
                    slotProps={{ input: { "aria-label": "Everyone" } }}
                  />
                }
              />
            )}
            {people.map((id) => {
              const name = ledger.displayName(id);
              const share = result.shares.get(id) ?? 0;
              // Stays null on an error, for an unticked person, and under exact, where the field
              // already holds the amount. For a total of 9000, shares of 2 and 1 would show 6000
              // and 3000, formatted.
              let below: string | null = null;
              if (valid && method === "equal" && included.has(id)) below = format(share);
              else if (valid && method !== "equal" && method !== "exact") below = format(share);
              return (
                <PersonLine
                  key={id}
                  lead={<UserAvatar user={ledger.user(id)} size={40} />}
                  title={name}
                  below={below}
                  end={
                    method === "equal" ? (
                      <Checkbox
                        checked={included.has(id)}
                        onChange={() => toggle(id)}
                        slotProps={{ input: { "aria-label": name } }}
                      />
                    ) : (
                      <AmountCell
                        value={textOf(method, id)}
                        onChange={(text) => setText(id, text)}
                        formatter={
                          method === "exact" || method === "adjustment"
                            ? amountFormatter
                            : numberInputFormatter
                        }
                        label={name}
                        hint="0"
                        prefix={method === "exact" || method === "adjustment" ? symbol : undefined}
                        suffix={method === "percent" ? "%" : method === "shares" ? "sh" : undefined}
                        signed={method === "adjustment"}
                      />
                    )
                  }
                />
              );
            })}
          </Box>
        </PageBody>
      </Box>
      <Box
        role="status"
        sx={(theme) => ({
          borderTop: `1px solid ${theme.palette.scheme.outlineVariant}`,
          px: "16px",
          pt: "14px",
          pb: "calc(14px + env(safe-area-inset-bottom, 0px))",
          textAlign: "center",
          fontWeight: 700,
          bgcolor: statusOk ? cssColor(MoneyColors.incoming, 0.1) : "scheme.errorContainer",
          color: statusOk ? successText(theme.palette.mode) : "scheme.onErrorContainer",
        })}
      >
        {status}
      </Box>
    </Box>
  );
}

/** The success green; on light surfaces a deeper shade of it keeps small bold text readable. */
export function successText(mode: "light" | "dark"): string {
  return mode === "light" ? cssColor(0xff0a7a55) : cssColor(MoneyColors.incoming);
}

interface PersonLineProps {
  /**
   * Null leaves a blank 40 px wide, the size of the split page's avatars, so the title lines up
   * with the names in other rows.
   */
  readonly lead: ReactNode;
  readonly title: ReactNode;
  /**
   * Null, the default, leaves the second line out altogether.
   */
  readonly below?: string | null;
  readonly end: ReactNode;
}

/** One row of the split page: avatar, name with the share under it, and the control at the end. */
export function PersonLine({ lead, title, below = null, end }: PersonLineProps) {
  return (
    <Box
      component="li"
      sx={{ display: "flex", alignItems: "center", gap: "14px", px: "16px", py: "8px", minHeight: 56 }}
    >
      {lead ?? <Box sx={{ width: 40, flexShrink: 0 }} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge" component="div" sx={{ fontWeight: 600, overflowWrap: "anywhere" }}>
          {title}
        </Typography>
        {below !== null && (
          <Typography variant="bodySmall" component="div" sx={{ color: "text.secondary" }}>
            {below}
          </Typography>
        )}
      </Box>
      {end}
    </Box>
  );
}

/** Opens the "Split options" page; gives the config "Done" closed it with, or null. */
export function editSplit(input: EditorInput<SplitConfig>): Promise<SplitConfig | null> {
  return openFullScreen<SplitConfig>("Split options", (close) => <SplitScreen input={input} close={close} />);
}
