import Box from "@mui/material/Box";
import { Brand } from "../../theme/brand";
import { cssColor } from "../../theme/css-color";
import { brandLogoDataUrl } from "../../widgets/brand-logo-svg";

const SIZE = 132;
const RADIUS = 31;

// Centred at 25 % across and 20 % down, reaching the bottom-right corner, its farthest corner.
const launchGlow = `radial-gradient(circle farthest-corner at 25% 20%, ${cssColor(Brand.brightMint)} 0%, ${cssColor(
  Brand.middleTeal,
)} 55%, ${cssColor(Brand.deepTeal)} 100%)`;

function SplashPicture() {
  return (
    <Box sx={{ width: SIZE, height: SIZE, borderRadius: `${RADIUS}px`, overflow: "hidden" }}>
      <Box
        component="img"
        src={brandLogoDataUrl}
        alt=""
        sx={{ width: SIZE, height: SIZE, display: "block" }}
      />
    </Box>
  );
}

/** Shown while the session is starting: the brand glow with the logo over its own soft shadow. */
export function SplashScreen() {
  return (
    <Box
      component="main"
      aria-label="Fernwick is starting"
      aria-busy="true"
      sx={{
        position: "absolute",
        inset: 0,
        background: launchGlow,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Box sx={{ position: "relative", width: SIZE, height: SIZE }}>
        {/* The picture itself turned black at 25 %, blurred and dropped below it. */}
        <Box
          aria-hidden="true"
          sx={{
            position: "absolute",
            inset: 0,
            transform: "translateY(12px)",
            filter: "brightness(0) opacity(0.25) blur(14px)",
          }}
        >
          <SplashPicture />
        </Box>
        <Box sx={{ position: "relative" }}>
          <SplashPicture />
        </Box>
      </Box>
    </Box>
  );
}
