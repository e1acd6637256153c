/*
 * Shows the page behind a payment link. The query is read into a request on each render, and the
 * page shows either a card with the payee, the amount and buttons for UPI apps, or a card saying
 * that the link is not valid. A button turns the request into a link for the chosen app and asks
 * the platform to open it. Both cards stand in the same frame and offer the same way into the
 * app's groups.
 */
import AccountBalanceWalletRounded from "@mui/icons-material/AccountBalanceWalletRounded";
import GroupsRounded from "@mui/icons-material/GroupsRounded";
import LinkOffRounded from "@mui/icons-material/LinkOffRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { Currency } from "../../core/currency";
import { ExternalLinks } from "../../platform/external-links";
import { useRouter } from "../../router/router-context";
import { type PayRequest, payRequestLink, readPayRequest } from "../../services/pay-request";
import { type UpiApp, UpiService } from "../../services/upi-service";
import { brandGradient } from "../../theme/brand";
import { FadeSlideIn } from "../../widgets/fade-slide-in";

const INVALID_ORANGE = "#E8590C";
/**
 * The hover rule repeats the background because a contained button would otherwise switch to its
 * own hover colour. The brightness filter is then the only sign of hovering.
 */
const tonal = {
  bgcolor: "scheme.secondaryContainer",
  color: "scheme.onSecondaryContainer",
  "&:hover": { bgcolor: "scheme.secondaryContainer", filter: "brightness(0.96)" },
} as const;
/**
 * Name, note and UPI id come from the link and can be one long word, so they may break at any
 * character instead of running out of the card.
 */
const longText = { overflowWrap: "anywhere", textAlign: "center" } as const;

/** The centred card floating on the brand gradient; it scrolls when the screen is short. */
function Frame({ children }: { children: ReactNode }) {
  // The padding takes the larger of 24px and the device's safe area, so the card clears a notch or
  // home bar. With `border-box` it counts within the full height, and a short card causes no
  // scrolling.
  return (
    <Box
      component="main"
      sx={{
        minHeight: "100%",
        background: brandGradient,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        p: "max(24px, env(safe-area-inset-top)) 20px max(24px, env(safe-area-inset-bottom))",
        boxSizing: "border-box",
      }}
    >
      <Box sx={{ width: "100%", maxWidth: 400 }}>
        <FadeSlideIn index={0}>
          <Box
            sx={{
              bgcolor: "scheme.surfaceContainerLowest",
              color: "text.primary",
              borderRadius: "28px",
              boxShadow: "0 16px 40px rgba(0, 0, 0, 0.25)",
              p: "28px 24px 20px",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
            }}
          >
            {children}
          </Box>
        </FadeSlideIn>
      </Box>
    </Box>
  );
}

/**
 * Replaces the current history entry rather than adding one, so going back from the groups doesn't
 * land on the payment page again.
 */
function useOpenFernwick(): () => void {
  const router = useRouter();
  return () => router.replace("/groups");
}

/**
 * Name and UPI id are shown for every request, while amount and note appear only when they are not
 * null. The amount is in paise: 35900 shows as ₹359.00.
 */
function PayCard({ request }: { request: PayRequest }) {
  const openFernwick = useOpenFernwick();
  // The link is built at the click, for the app that was chosen. Null stands for no particular app
  // and is used by the last button.
  const open = (app: UpiApp | null) => ExternalLinks.openApp(payRequestLink(request, app));
  return (
    <>
      <Box
        sx={(theme) => ({
          width: 64,
          height: 64,
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          bgcolor: theme.alpha(theme.palette.primary.main, 0.12),
        })}
      >
        <AccountBalanceWalletRounded sx={{ fontSize: 32, color: "primary.main" }} />
      </Box>
      <Typography variant="titleLarge" component="h1" sx={{ mt: "16px", ...longText }}>
        Pay {request.name}
      </Typography>
      {request.amountPaise !== null && (
        <Typography sx={{ mt: "8px", fontSize: 36, fontWeight: 800, lineHeight: 1.15, ...longText }}>
          {Currency.inr.format(request.amountPaise)}
        </Typography>
      )}
      {request.note !== null && (
        <Typography variant="bodyLarge" sx={{ mt: "6px", ...longText }}>
          {request.note}
        </Typography>
      )}
      <Typography variant="bodyMedium" sx={{ mt: "6px", color: "text.secondary", ...longText }}>
        {request.vpa}
      </Typography>
      <Box sx={{ mt: "24px", width: "100%", display: "grid", gap: "10px" }}>
        {UpiService.apps.map((app) => (
          <Button
            key={app.name}
            variant="contained"
            disableElevation
            size="large"
            fullWidth
            onClick={() => open(app)}
            sx={tonal}
          >
            Pay with {app.name}
          </Button>
        ))}
        <Button variant="text" size="large" fullWidth onClick={() => open(null)}>
          Another UPI app
        </Button>
      </Box>
      <Typography variant="bodySmall" sx={{ mt: "12px", color: "text.secondary", textAlign: "center" }}>
        The payment happens in your own UPI app. Fernwick never touches your money.
      </Typography>
      <Divider flexItem sx={{ my: "14px" }} />
      <Button variant="text" startIcon={<GroupsRounded />} onClick={openFernwick}>
        Split bills with Fernwick
      </Button>
    </>
  );
}

/**
 * Takes no reason, so each link that can't be read gets the same text. The way out is to ask for a
 * new link or to open the app.
 */
function InvalidCard() {
  const openFernwick = useOpenFernwick();
  return (
    <>
      <LinkOffRounded sx={{ fontSize: 56, color: INVALID_ORANGE }} />
      <Typography variant="titleLarge" component="h1" sx={{ mt: "12px", textAlign: "center" }}>
        Payment link not valid
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: "8px", color: "text.secondary", textAlign: "center" }}>
        Ask for a fresh link from the Fernwick group summary.
      </Typography>
      <Button variant="contained" size="large" sx={{ mt: "24px" }} onClick={openFernwick}>
        Open Fernwick
      </Button>
    </>
  );
}

/**
 * A payment someone asked for by link, open to anyone, signed in or not: it reads nothing but the
 * link and hands the payment to a UPI app on the device. The app moves no money and records nothing.
 */
export function PayScreen({ query }: { query: ReadonlyMap<string, string> }) {
  // Null means that the query doesn't make a usable request. This is the one place where that is
  // decided, so `PayCard` can rely on a complete request.
  const request = readPayRequest(query);
  return <Frame>{request === null ? <InvalidCard /> : <PayCard request={request} />}</Frame>;
}
