import Box from "@mui/material/Box";
import { rem } from "../theme/text-styles";

/** One amount of a row: its text, and optionally its colour and weight. */
export interface MoneyCell {
  readonly text: string;
  readonly color?: string;
  readonly strong?: boolean;
}

export interface MoneyRow {
  readonly key: string | number;
  /** The first column's text, such as the month. */
  readonly label: string;
  readonly cells: readonly MoneyCell[];
}

interface MoneyTableProps {
  /** What screen readers call the table. */
  readonly name: string;
  /** The first column's title, then one per amount column. */
  readonly columns: readonly string[];
  readonly rows: readonly MoneyRow[];
}

/**
 * A table of amounts, such as a monthly statement. The columns are as wide as their widest amount
 * and no amount is ever cut or broken: a table too wide for the screen scrolls sideways.
 */
export function MoneyTable({ name, columns, rows }: MoneyTableProps) {
  const [first, ...amounts] = columns;
  return (
    <Box sx={{ overflowX: "auto" }}>
      <Box
        component="table"
        aria-label={name}
        sx={(theme) => ({
          width: "100%",
          borderCollapse: "collapse",
          fontSize: rem(13.5),
          "& th, & td": { p: "7px 0 7px 12px", whiteSpace: "nowrap", textAlign: "right" },
          "& th:first-of-type, & td:first-of-type": { pl: 0, textAlign: "left" },
          "& th": {
            pt: 0,
            fontSize: rem(11.5),
            fontWeight: 700,
            color: "text.secondary",
            borderBottom: `1px solid ${theme.palette.divider}`,
          },
        })}
      >
        <thead>
          <tr>
            <th scope="col">{first}</th>
            {amounts.map((title) => (
              <th scope="col" key={title}>
                {title}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row.key}>
              <td>{row.label}</td>
              {row.cells.map((cell, index) => (
                <Box
                  component="td"
                  key={amounts[index]}
                  sx={{ color: cell.color, fontWeight: cell.strong === true ? 800 : 400 }}
                >
                  {cell.text}
                </Box>
              ))}
            </tr>
          ))}
        </tbody>
      </Box>
    </Box>
  );
}
