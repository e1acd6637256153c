import CheckRounded from "@mui/icons-material/CheckRounded";
import Box from "@mui/material/Box";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import { Currency } from "../core/currency";
import { rem } from "../theme/text-styles";
import { type CloseSheet, openSheet } from "./open-sheet";
import { useSheetList } from "./sheet-drag";

function CurrencyList({ current, close }: { current: Currency; close: CloseSheet<Currency> }) {
  const list = useSheetList();
  return (
    <List ref={list} sx={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain", py: 0 }}>
      {Currency.supported.map((currency) => (
        <ListItem key={currency.code} disablePadding>
          <ListItemButton onClick={() => close(currency)} selected={currency.code === current.code}>
            <Box aria-hidden="true" sx={{ width: 44, flexShrink: 0, fontSize: rem(18), fontWeight: 700 }}>
              {currency.symbol.trim()}
            </Box>
            <ListItemText primary={currency.name} secondary={currency.code} />
            {currency.code === current.code && <CheckRounded aria-label="Selected" color="primary" />}
          </ListItemButton>
        </ListItem>
      ))}
    </List>
  );
}

/** Lets the user pick one of the supported currencies; null when the sheet is closed without one. */
export function pickCurrency(current: Currency): Promise<Currency | null> {
  return openSheet<Currency>((close) => <CurrencyList current={current} close={close} />, {
    title: "Currency",
    // The toolkit's own limits of a dragged sheet: a quarter of the screen to all of it.
    drag: { initial: 0.6, min: 0.25, max: 1 },
  });
}
