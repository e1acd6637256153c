import Box from "@mui/material/Box";
import { UpiQrCode } from "./upi-qr-code";

// The logo's side as a share of the code's.
const LOGO_SHARE = 0.2;

/** The QR card: the code of `data` at `size` on a white rounded card that gives it its margin. */
export function UpiQr({ data, size }: { data: string; size: number }) {
  return (
    <Box sx={{ bgcolor: "#ffffff", borderRadius: "20px", p: "12px", display: "inline-flex" }}>
      <UpiQrCode data={data} size={size} logoSize={LOGO_SHARE * size} />
    </Box>
  );
}
