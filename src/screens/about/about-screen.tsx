/*
 * Draws a page whose app bar starts out transparent on top of a tall brand header and turns solid
 * when useCollapsed reports the header as scrolled away. Below the header, lists of fixed texts
 * become feature cards and tiles, and link rows lead to web pages or to the licences sheet. The
 * collapsed flag is the one piece of changing state here; everything else is drawn from constants.
 * The bar, the header and the collapse check share two heights, so those have to be changed
 * together.
 */
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import DescriptionRounded from "@mui/icons-material/DescriptionRounded";
import GavelRounded from "@mui/icons-material/GavelRounded";
import OpenInNewRounded from "@mui/icons-material/OpenInNewRounded";
import PrivacyTipRounded from "@mui/icons-material/PrivacyTipRounded";
import ShareRounded from "@mui/icons-material/ShareRounded";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Divider from "@mui/material/Divider";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { Fragment, useRef } from "react";
import { appConfig } from "../../config";
import { ExternalLinks } from "../../platform/external-links";
import { Brand, brandGradient } from "../../theme/brand";
import { cssColor } from "../../theme/css-color";
import { rem } from "../../theme/text-styles";
import { BrandLogo } from "../../widgets/brand-logo";
import { FadeSlideIn } from "../../widgets/fade-slide-in";
import type { IconComponent } from "../../widgets/material-icon";
import { PageBody } from "../../widgets/page-body";
import { SectionHeader } from "../../widgets/section-header";
import { shareText } from "../../widgets/share-text";
import { showSnack } from "../../widgets/show-snack";
import { useCollapsed } from "../../widgets/use-collapsed";
import { PageBackButton } from "../groups/page-back-button";
import { APP_VERSION, dataPromises, features, type InfoText, numbers, shareAppText } from "./about-texts";

/**
 * Height of the bar in pixels without the safe-area inset, which the bar and the header each add
 * on their own. The toolbar is held to this height and the header is pulled up by the same amount,
 * so a different value in one place would leave a gap above the gradient or shift the header.
 */
const BAR_HEIGHT = 56;
const HEADER_HEIGHT = 300;

/**
 * Loads the sheet's module on demand, so its code stays out of the about page's own imports. It
 * returns nothing and handles its own failure, which lets it serve directly as a click handler.
 */
function openLicences(): void {
  import("./licences-sheet")
    .then(({ showLicences }) => showLicences())
    .catch(() => {
      // Reached when the module can't be loaded, as when offline, or when opening the sheet
      // rejects. A failed download of the licence list itself doesn't end up here: the sheet is
      // open by then and shows its own message with a retry button.
      showSnack("The licences could not be opened. Check your connection and try again.", { error: true });
    });
}

/**
 * The negative top margin cancels the space the sticky bar takes in the flow (56px plus the
 * inset), so the gradient begins at the very top of the page and shows through the transparent
 * bar. The inset comes back as padding to keep the content clear of a notch. The logo's extra
 * margin of 56 / 2 = 28px moves the centred content down by 14px, away from the back button.
 */
function Header() {
  return (
    <Box
      sx={{
        height: HEADER_HEIGHT,
        mt: `calc(-${BAR_HEIGHT}px - env(safe-area-inset-top))`,
        pt: "env(safe-area-inset-top)",
        background: brandGradient,
        color: "#ffffff",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        px: "24px",
      }}
    >
      <Box sx={{ mt: `${BAR_HEIGHT / 2}px` }}>
        <BrandLogo size={84} shadow />
      </Box>
      <Typography component="h1" sx={{ mt: "14px", fontSize: rem(30), fontWeight: 800, lineHeight: 1.15 }}>
        Fernwick
      </Typography>
      <Typography sx={{ mt: "4px", fontSize: rem(15), opacity: 0.9 }}>Split bills. Stay friends.</Typography>
      <Box
        sx={{
          mt: "14px",
          px: "12px",
          py: "4px",
          borderRadius: "999px",
          bgcolor: "rgba(255, 255, 255, 0.18)",
          fontSize: rem(12.5),
          fontWeight: 700,
        }}
      >
        Version {APP_VERSION}
      </Box>
    </Box>
  );
}

/**
 * The prop is renamed to a capitalised Icon because JSX takes a lower-case tag for an HTML
 * element. The full height lets cards side by side match when their texts differ in length, the
 * icon's square may not shrink, and the zero minimum width lets a long text wrap instead of
 * pushing the card wider.
 */
function FeatureCard({ icon: Icon, title, text }: InfoText) {
  return (
    <Card sx={{ height: "100%", p: "16px", display: "flex", gap: "14px", alignItems: "flex-start" }}>
      <Box
        sx={(theme) => ({
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: "14px",
          bgcolor: theme.alpha(theme.palette.primary.main, 0.12),
          color: "primary.main",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        })}
      >
        <Icon aria-hidden="true" />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="titleMedium" component="h3" sx={{ m: 0 }}>
          {title}
        </Typography>
        <Typography variant="bodyMedium" sx={{ mt: "2px", color: "text.secondary" }}>
          {text}
        </Typography>
      </Box>
    </Card>
  );
}

/**
 * The text starts 56px from the left: 16px of padding, a 24px icon and a 16px gap. The dividers
 * between tiles are indented by the same 56px, so a change to any of the three needs a new indent
 * there.
 */
function InfoTile({ icon: Icon, title, text }: InfoText) {
  return (
    <Box sx={{ display: "flex", gap: "16px", p: "14px 16px", alignItems: "flex-start" }}>
      <Icon aria-hidden="true" sx={{ color: "primary.main", mt: "2px" }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="titleSmall" component="p" sx={{ fontWeight: 600 }}>
          {title}
        </Typography>
        <Typography variant="bodyMedium" sx={{ mt: "2px", color: "text.secondary" }}>
          {text}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Puts a divider before each tile except the first, so four tiles get three lines and an empty
 * list draws nothing. A caller that adds a row after the tiles has to draw the divider in between
 * itself. Titles serve as keys and must differ within one list.
 */
function InfoTiles({ tiles }: { tiles: readonly InfoText[] }) {
  return tiles.map((tile, i) => (
    <Fragment key={tile.title}>
      {i > 0 && <Divider sx={{ ml: "56px" }} />}
      <InfoTile {...tile} />
    </Fragment>
  ));
}

interface LinkRowProps {
  readonly icon: IconComponent;
  readonly title: string;
  readonly onClick: () => void;
  /** A page of the app's own (chevron) rather than a web page (open-in-new). */
  readonly inApp?: boolean;
}

/**
 * The trailing icon tells sighted users whether they stay in the app; it is hidden from screen
 * readers, which get the title alone. The 16px side padding and the 40px icon column again add up
 * to the 56px indent of the dividers.
 */
function LinkRow({ icon: Icon, title, onClick, inApp = false }: LinkRowProps) {
  const Trailing = inApp ? ChevronRightRounded : OpenInNewRounded;
  return (
    <ListItemButton onClick={onClick} sx={{ minHeight: 56 }}>
      <ListItemIcon sx={{ minWidth: 40, color: "primary.main" }}>
        <Icon />
      </ListItemIcon>
      <ListItemText primary={title} />
      <Trailing aria-hidden="true" sx={{ color: "text.secondary", fontSize: inApp ? 24 : 20 }} />
    </ListItemButton>
  );
}

/**
 * Side margin shared by the cards, the feature grid and the button row. It is spread first into a
 * larger style object, so properties written after it win.
 */
const section = { mx: "16px" } as const;

/**
 * The about page: what the app does, how it treats the user's data, the legal pages and the
 * open-source licences, and a way to pass the app on. Every text on it is fixed.
 */
export function AboutScreen() {
  const anchor = useRef<HTMLDivElement>(null);
  // Apart from the safe-area inset, the header's lower edge meets the bar's lower edge after 300 -
  // 56 = 244px of scrolling. From about there white icons on a transparent bar would sit on the
  // page's background instead of the gradient, hence the solid colour.
  const collapsed = useCollapsed(anchor, HEADER_HEIGHT, BAR_HEIGHT);
  // Page names are appended with a slash of their own, so the configured address must not end in
  // one. The same value is opened by the Website button and put into the shared text.
  const web = appConfig.appUrl;

  // The page is at least one pixel taller than its container, so there is something to scroll even
  // when the content is short. The doubled ampersand on the toolbar gives its height more weight
  // than the library's own, which varies with screen width and would break the header's overlap.
  return (
    <Box sx={{ minHeight: "calc(100% + 1px)" }}>
      <AppBar
        ref={anchor}
        position="sticky"
        elevation={0}
        sx={{
          pt: "env(safe-area-inset-top)",
          bgcolor: collapsed ? cssColor(Brand.deepTeal) : "transparent",
          color: "#ffffff",
          backgroundImage: "none",
          boxShadow: collapsed ? undefined : "none",
          transition: "background-color 200ms",
        }}
      >
        <Toolbar sx={{ "&&": { minHeight: BAR_HEIGHT } }}>
          <PageBackButton color="#ffffff" />
        </Toolbar>
      </AppBar>
      {/* The app bar is the page's one banner; the brand header opens its main content. */}
      <Box component="main" sx={{ pb: "calc(32px + env(safe-area-inset-bottom))" }}>
        <Header />
        <PageBody>
          <Typography variant="bodyLarge" component="p" sx={{ p: "20px 20px 0" }}>
            Fernwick keeps track of who paid for what, so nobody has to do awkward maths at the end of a
            dinner, a flat share or a trip. Add an expense once and everyone sees exactly where they stand.
          </Typography>

          <SectionHeader title="What it does" />
          <Box
            sx={{
              ...section,
              display: "grid",
              gap: "12px",
              gridTemplateColumns: { xs: "1fr", sm: "1fr 1fr" },
            }}
          >
            {features.map((feature, i) => (
              <FadeSlideIn key={feature.title} index={i}>
                <FeatureCard {...feature} />
              </FadeSlideIn>
            ))}
          </Box>

          <SectionHeader title="Your data" />
          <Card sx={section}>
            <InfoTiles tiles={dataPromises} />
          </Card>
          <Card sx={{ ...section, mt: "12px" }}>
            <LinkRow
              icon={PrivacyTipRounded}
              title="Privacy policy"
              onClick={() => ExternalLinks.openWeb(`${web}/privacy.html`)}
            />
            <Divider sx={{ ml: "56px" }} />
            <LinkRow
              icon={GavelRounded}
              title="Terms of use"
              onClick={() => ExternalLinks.openWeb(`${web}/terms.html`)}
            />
          </Card>

          <SectionHeader title="Behind the numbers" />
          <Card sx={section}>
            <InfoTiles tiles={numbers} />
            <Divider sx={{ ml: "56px" }} />
            <LinkRow icon={DescriptionRounded} title="Open-source licences" inApp onClick={openLicences} />
          </Card>

          <Box sx={{ ...section, display: "flex", gap: "12px", mt: "24px" }}>
            <Button
              variant="contained"
              startIcon={<ShareRounded />}
              sx={{ flex: 1 }}
              onClick={() => void shareText(shareAppText(web), "Fernwick", "Link to Fernwick copied")}
            >
              Share the app
            </Button>
            <Button
              variant="outlined"
              startIcon={<OpenInNewRounded />}
              sx={{ flex: 1 }}
              onClick={() => ExternalLinks.openWeb(web)}
            >
              Website
            </Button>
          </Box>

          <Box sx={{ textAlign: "center", mt: "32px", color: "text.secondary" }}>
            <Typography variant="bodyMedium">Made in India 🇮🇳</Typography>
            <Typography variant="bodySmall" sx={{ mt: "4px" }}>
              Fernwick {APP_VERSION}
            </Typography>
          </Box>
        </PageBody>
      </Box>
    </Box>
  );
}
