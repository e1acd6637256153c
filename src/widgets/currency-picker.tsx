import CheckRounded from "@mui/icons-material/CheckRounded";
import Box from "@mui/material/Box";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import { Currency } from "../core/currency";
import { rem } from "../theme/text-styles";
import { openSheet } from "./open-sheet";

/** Lets the user pick one of the supported currencies; null when the sheet is closed without one. */
export function pickCurrency(current: Currency): Promise<Currency | null> {
  return openSheet<Currency>(
    (close) => (
      <List sx={{ height: "60vh", overflowY: "auto", py: 0 }}>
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
    ),
    { title: "Currency", fullHeight: true },
  );
}
