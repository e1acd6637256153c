/*
 * Shows a bottom sheet that hands a rupee payment to a UPI app, either by opening a link on this
 * device or by showing a QR code for another one to scan. Both routes build their link from the
 * same payment and end in the sheet's close callback, which settles the promise given to the
 * caller. Opening an app proves nothing about the payment, so that route reports it as not yet
 * paid; only the button under the QR code reports it as paid.
 */
import AppsRounded from "@mui/icons-material/AppsRounded";
import OpenInNewRounded from "@mui/icons-material/OpenInNewRounded";
import QrCode2Rounded from "@mui/icons-material/QrCode2Rounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { type ReactNode, useState } from "react";
import { Currency } from "../core/currency";
import { ExternalLinks } from "../platform/external-links";
import { type UpiApp, UpiService } from "../services/upi-service";
import { Brand, brandGradient } from "../theme/brand";
import { cssColor } from "../theme/css-color";
import { rem } from "../theme/text-styles";
import { type CloseSheet, openSheet } from "./open-sheet";
import { Pressable } from "./pressable";
import { UpiQr } from "./upi-qr";

/** A rupee payment to hand to a UPI app. */
export interface UpiPayment {
  readonly name: string;
  /**
   * The payee's UPI ID. It is not checked here, so the caller must validate it before opening the
   * sheet.
   */
  readonly vpa: string;
  /**
   * Paise, not rupees: 25_000 is shown as ₹250.00 and goes into both links in this unit.
   */
  readonly amountPaise: number;
  readonly note: string;
}

/** What the UPI sheet closed with: the app that was opened (none: any other), or "I've paid". */
export interface UpiChoice {
  readonly app: UpiApp | null;
  /**
   * False means only that a launch was tried; whether the money went through must still be asked.
   */
  readonly paid: boolean;
}

/**
 * Used for the fade and for the delay before the hidden view turns invisible; the two must stay
 * equal.
 */
const CROSS_FADE_MS = 250;

/**
 * Keyed by the exact `name` of an entry in UpiService.apps. An app without an entry still gets a
 * badge, in Brand.teal.
 */
const tileColors: ReadonlyMap<string, number> = new Map([
  ["Google Pay", 0xff1a73e8],
  ["PhonePe", 0xff5f259f],
  ["Paytm", 0xff00baf2],
  ["BHIM", 0xfff26522],
]);

function AppTile({ badge, name, onTap }: { badge: ReactNode; name: string; onTap: () => void }) {
  return (
    <Pressable onTap={onTap}>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          p: "14px 16px",
          bgcolor: "scheme.surfaceContainerLowest",
          border: 1,
          borderColor: "scheme.outline",
          borderRadius: "16px",
        }}
      >
        {badge}
        <Typography sx={{ ml: "14px", flex: 1, fontSize: rem(16), fontWeight: 700 }}>{name}</Typography>
        <OpenInNewRounded sx={{ fontSize: 20, color: "text.secondary" }} />
      </Box>
    </Pressable>
  );
}

/**
 * Hidden from screen readers, as the tile's name beside it already says which app it is.
 */
function Badge({ background, children }: { background: string; children: ReactNode }) {
  return (
    <Box
      aria-hidden="true"
      sx={{
        width: 40,
        height: 40,
        flexShrink: 0,
        borderRadius: "12px",
        background,
        color: "#ffffff",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontSize: rem(18),
        fontWeight: 800,
      }}
    >
      {children}
    </Box>
  );
}

/** One of the two views, stacked in one place; the hidden one is out of reach while it fades. */
function FadingView({ shown, children }: { shown: boolean; children: ReactNode }) {
  // Both views occupy the same grid cell, so the sheet keeps the height of the taller one and does
  // not jump on a switch. The view going out stays visible for the 250 ms of its fade and is
  // hidden only then; without that delay it would vanish at once. The view coming in turns visible
  // immediately, so that its fade can be seen.
  return (
    <Box
      inert={!shown}
      sx={{
        gridArea: "1 / 1",
        opacity: shown ? 1 : 0,
        visibility: shown ? "visible" : "hidden",
        transition: shown
          ? `opacity ${CROSS_FADE_MS}ms, visibility 0s`
          : `opacity ${CROSS_FADE_MS}ms, visibility 0s ${CROSS_FADE_MS}ms`,
      }}
    >
      {children}
    </Box>
  );
}

function UpiSheet({ payment, close }: { payment: UpiPayment; close: CloseSheet<UpiChoice> }) {
  const { name, vpa, amountPaise, note } = payment;
  // Only switches which view is shown; both stay mounted, so the QR code is rendered even while
  // the app list is up.
  const [showQr, setShowQr] = useState(false);
  const amount = Currency.inr.format(amountPaise);

  // The launch is not waited for: a phone without the app simply stays here, and the question follows.
  const open = (app: UpiApp | null) => {
    // The name, note and UPI ID are all strings, and UpiService.link takes them in another order
    // than appLink, so a mix-up would still compile.
    ExternalLinks.openApp(UpiService.appLink(app, amountPaise, name, note, vpa));
    // Closes whether or not an app came up, since nothing here learns the outcome of the launch.
    close({ app, paid: false });
  };

  return (
    <Box sx={{ px: "20px", pb: "24px", overflowY: "auto" }}>
      <Typography variant="titleLarge" component="h2">
        {`Pay ${name}`}
      </Typography>
      <Typography
        sx={{ mt: "4px", color: "primary.main", fontSize: rem(32), fontWeight: 800, letterSpacing: "-1px" }}
      >
        {amount}
      </Typography>
      <Typography sx={{ color: "text.secondary" }}>{vpa}</Typography>
      <Box sx={{ mt: "20px", display: "grid" }}>
        <FadingView shown={!showQr}>
          <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
            {UpiService.apps.map((app) => (
              <AppTile
                key={app.name}
                name={app.name}
                onTap={() => open(app)}
                badge={
                  <Badge background={cssColor(tileColors.get(app.name) ?? Brand.teal)}>
                    {app.name.charAt(0)}
                  </Badge>
                }
              />
            ))}
            <AppTile
              name="Other UPI app"
              onTap={() => open(null)}
              badge={
                <Badge background={brandGradient}>
                  <AppsRounded sx={{ fontSize: 22 }} />
                </Badge>
              }
            />
          </Box>
        </FadingView>
        <FadingView shown={showQr}>
          <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
            <UpiQr data={UpiService.link(name, vpa, { amountPaise, note })} size={210} />
            <Typography sx={{ mt: "10px", color: "text.secondary", textAlign: "center" }}>
              {`Scan with any UPI app — ${amount} is filled in`}
            </Typography>
            <Button
              variant="contained"
              fullWidth
              sx={{ mt: "14px" }}
              onClick={() => close({ app: null, paid: true })}
            >
              I've paid
            </Button>
          </Box>
        </FadingView>
      </Box>
      <Box sx={{ mt: "8px", display: "flex", justifyContent: "center" }}>
        <Button
          startIcon={
            showQr ? <AppsRounded sx={{ fontSize: 18 }} /> : <QrCode2Rounded sx={{ fontSize: 18 }} />
          }
          onClick={() => setShowQr(!showQr)}
        >
          {showQr ? "Open a UPI app on this device" : "Show QR code instead"}
        </Button>
      </Box>
      <Typography sx={{ fontSize: rem(12), color: "text.secondary", textAlign: "center" }}>
        The amount and UPI ID are filled in — just confirm with your UPI PIN.
      </Typography>
    </Box>
  );
}

/** Shows the UPI sheet; null when it was dismissed without a choice. */
export function openUpiSheet(payment: UpiPayment): Promise<UpiChoice | null> {
  // UpiSheet draws the same text as its own h2, hence `ownHeading`. The tests look up "Pay Bela
  // Shah" with a query that fails on two matches.
  return openSheet<UpiChoice>((close) => <UpiSheet payment={payment} close={close} />, {
    title: `Pay ${payment.name}`,
    ownHeading: true,
    fullHeight: true,
  });
}
