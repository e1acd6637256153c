import Box from "@mui/material/Box";
import { rem } from "../../theme/text-styles";

/** Google's "G" on a white disc, the icon of the Google sign-in button. */
export function GoogleMark() {
  return (
    <Box
      aria-hidden="true"
      sx={{
        width: 20,
        height: 20,
        borderRadius: "50%",
        bgcolor: "#ffffff",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: "#4285f4",
        fontSize: rem(13),
        fontWeight: 900,
        lineHeight: 1,
      }}
    >
      G
    </Box>
  );
}
