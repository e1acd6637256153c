/*
 * Opens a sheet with a QR code built from a name and a payment address, and prints the address
 * below it. No amount is passed to the link, so the payer chooses it.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { UpiService } from "../services/upi-service";
import { rem } from "../theme/text-styles";
import { openSheet } from "./open-sheet";
import { UpiQr } from "./upi-qr";

/** The user's own UPI QR code, for anyone to scan and pay them any amount. */
export async function showReceiveQr(name: string, vpa: string): Promise<void> {
  // Typed never because nothing in the sheet closes it with a value; the wait ends when it is
  // dismissed.
  await openSheet<never>(
    () => (
      <Box sx={{ px: "24px", pb: "24px", display: "flex", flexDirection: "column", alignItems: "center" }}>
        <Typography sx={{ color: "text.secondary" }}>Works with any UPI app</Typography>
        <Box sx={{ mt: "20px" }}>
          <UpiQr data={UpiService.link(name, vpa)} size={220} />
        </Box>
        <Typography
          sx={{
            mt: "14px",
            fontSize: rem(16),
            fontWeight: 700,
            overflowWrap: "anywhere",
            textAlign: "center",
          }}
        >
          {vpa}
        </Typography>
      </Box>
    ),
    { title: `Scan to pay ${name}` },
  );
}
