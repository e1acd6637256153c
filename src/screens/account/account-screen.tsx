/*
 * Draws the account page from two values of the session, the profile and the login, and hands taps
 * to useAccountActions or the router. accountFlags turns those values into the conditions for the
 * banners and the password reset. Calls that take a while run through useRunningCalls under a
 * name, and that name marks their row or banner button as busy. A saved profile change returns
 * through the session's subscription, which draws the page again. App Lock and the install offer
 * have small components with subscriptions of their own, so changes there don't redraw the whole
 * page.
 */
import AccountBalanceWalletRounded from "@mui/icons-material/AccountBalanceWalletRounded";
import ChatBubbleRounded from "@mui/icons-material/ChatBubbleRounded";
import DeleteForeverRounded from "@mui/icons-material/DeleteForeverRounded";
import EmojiEventsRounded from "@mui/icons-material/EmojiEventsRounded";
import EventRepeatRounded from "@mui/icons-material/EventRepeatRounded";
import FingerprintRounded from "@mui/icons-material/FingerprintRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import InsightsRounded from "@mui/icons-material/InsightsRounded";
import InstallMobileRounded from "@mui/icons-material/InstallMobileRounded";
import LockResetRounded from "@mui/icons-material/LockResetRounded";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import MenuBookRounded from "@mui/icons-material/MenuBookRounded";
import PaymentsRounded from "@mui/icons-material/PaymentsRounded";
import QrCode2Rounded from "@mui/icons-material/QrCode2Rounded";
import ReceiptRounded from "@mui/icons-material/ReceiptRounded";
import SavingsRounded from "@mui/icons-material/SavingsRounded";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { Fragment, useSyncExternalStore } from "react";
import { Currency } from "../../core/currency";
import type { NotifyPrefsFields } from "../../models/notify-prefs";
import { installPrompt } from "../../platform/install-prompt";
import { useRouter } from "../../router/router-context";
import type { AppLock } from "../../services/app-lock";
import { useAppLock } from "../../state/app-lock-scope";
import { useAppScope } from "../../state/app-scope";
import { rem } from "../../theme/text-styles";
import { installApp } from "../../widgets/install-app";
import type { IconComponent } from "../../widgets/material-icon";
import { SectionHeader } from "../../widgets/section-header";
import { GuestBanner, VerificationBanner } from "./account-banners";
import { accountFlags } from "./account-flags";
import { AccountRow, AccountSection, RowDivider, SwitchRow } from "./account-rows";
import { ProfileCard } from "./profile-card";
import { useAccountActions } from "./use-account-actions";
import { useRunningCalls } from "./use-running-calls";

/**
 * Written out by hand and shown in the footer.
 */
const APP_VERSION = "1.0.0";

interface NotifySwitch {
  /**
   * Selects the flag in profile.notify and the field that copyWith replaces. It also serves as the
   * React key, so two entries must not share it.
   */
  readonly key: keyof NotifyPrefsFields;
  readonly title: string;
  readonly subtitle?: string;
  readonly icon: IconComponent;
}

/**
 * The rows appear in this order. The type rejects a key that NotifyPrefsFields lacks, but it does
 * not demand that every key is listed: a new preference gets no switch until it is added here.
 */
const notifySwitches: readonly NotifySwitch[] = [
  { key: "expenses", title: "New & updated expenses", icon: ReceiptRounded },
  { key: "payments", title: "Payments", icon: PaymentsRounded },
  { key: "comments", title: "Comments", icon: ChatBubbleRounded },
  {
    key: "weekly",
    title: "Weekly balance reminder",
    subtitle: "Sunday evening summary of who owes what",
    icon: EventRepeatRounded,
  },
  {
    key: "savings",
    title: "Savings",
    subtitle: "Partner adds or spends, monthly summary, goal milestones",
    icon: SavingsRounded,
  },
];

interface Shortcut {
  /**
   * The route pushed on a tap, and the React key of the row, so it has to be unique in the list.
   */
  readonly path: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly icon: IconComponent;
}

/**
 * Drawn in this order at the top of Preferences. Each entry is followed by a divider, the last one
 * too, because the default currency row comes after them.
 */
const shortcuts: readonly Shortcut[] = [
  {
    path: "/personal",
    title: "My spending",
    subtitle: "Personal expenses and monthly budget",
    icon: AccountBalanceWalletRounded,
  },
  {
    path: "/savings",
    title: "Savings",
    subtitle: "A joint pot for two — who saved what, goal progress",
    icon: SavingsRounded,
  },
  {
    path: "/khata",
    title: "Khata",
    subtitle: "Track money with family — what you spent, what they sent",
    icon: MenuBookRounded,
  },
  { path: "/badges", title: "Streaks & badges", icon: EmojiEventsRounded },
  { path: "/insights", title: "Spending insights", icon: InsightsRounded },
];

/**
 * Names of the calls that show a busy state. Others, such as editing the name or changing the
 * photo, are started directly and show none on this page.
 */
type AccountCall = "resend" | "reload" | "password" | "logOut" | "delete" | "appLock";

/** The App Lock switch; it alone follows the lock. */
function AppLockRow({
  lock,
  onChange,
  busy,
}: {
  lock: AppLock;
  /**
   * Receives the wanted state. The switch itself moves only when the lock reports a change, so a
   * refused attempt to turn it on leaves it off.
   */
  onChange: (on: boolean) => void;
  busy: boolean;
}) {
  // subscribe is passed without its object, so it has to work detached from the lock. It should
  // also stay the same function between renders, or React would subscribe anew each time.
  const enabled = useSyncExternalStore(lock.subscribe, () => lock.enabled);
  return (
    <SwitchRow
      icon={FingerprintRounded}
      title="App Lock"
      subtitle="Require Face ID, fingerprint or passcode to open"
      checked={enabled}
      onChange={onChange}
      busy={busy}
    />
  );
}

/** "Install Fernwick", while the browser offers an install; never on Android. */
function InstallSection() {
  const available = useSyncExternalStore(installPrompt.subscribe, () => installPrompt.available);
  // Returns after the hook, which has to run on every render. The header goes together with the
  // row, so no empty App section is left behind.
  if (!available) return null;
  return (
    <>
      <SectionHeader title="App" />
      <AccountSection>
        <AccountRow
          icon={InstallMobileRounded}
          title="Install Fernwick"
          subtitle="Add it to your home screen — opens like a real app"
          onClick={() => void installApp()}
        />
      </AccountSection>
    </>
  );
}

/**
 * The Account tab: the user's profile card, the guest and verification banners, the UPI ID and
 * its QR code, notification switches, App Lock, shortcuts, the default currency, password reset,
 * log out and account deletion. It shows what the session holds and keeps no state of its own.
 */
export function AccountScreen() {
  const { session } = useAppScope();
  const lock = useAppLock();
  // React compares the old and new value by identity, here and for the login below. The session
  // has to put a new object in place for a change to show; a field altered inside the same object
  // would go unnoticed.
  const profile = useSyncExternalStore(session.subscribe, () => session.profile);
  const login = useSyncExternalStore(session.subscribe, () => session.authUser);
  const router = useRouter();
  const actions = useAccountActions(lock);
  // run takes a name and the call to start; isRunning with the same name drives the row's ring or
  // the banner button. The two names have to match, or the wrong control would look busy.
  const calls = useRunningCalls<AccountCall>();

  // Either value can be null, and everything below reads both. The return has to stay beneath the
  // hooks, since React needs them called in the same order on every render.
  if (profile === null || login === null) return <Box />;
  const flags = accountFlags(login, profile);
  // An unknown code still yields a currency, the rupee. The subtitle prints the stored code beside
  // that name, so "XYZ" reads "XYZ · Indian Rupee".
  const currency = Currency.of(profile.defaultCurrency);
  // Works in two steps: open("/about") during rendering only builds the click handler, and the
  // push happens on the tap. void marks the promise of push as deliberately not awaited.
  const open = (path: string) => () => void router.push(path);

  // The QR row exists only while upiId is not null, so the empty-text fallback in its handler is
  // there for the type. A notification switch sends the whole set of preferences: with all five
  // on, turning off "weekly" passes a copy with that one false and four true. The password row is
  // disabled when the login has no password provider, which covers guests and Google-only logins,
  // as a reset link would be of no use to them.
  return (
    <Box sx={{ minHeight: "100%" }}>
      <AppBar position="sticky" sx={{ pt: "env(safe-area-inset-top)" }}>
        <Toolbar>
          <Typography variant="headlineSmall" component="h1">
            Account
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ pb: "40px" }}>
        <ProfileCard
          profile={profile}
          onAvatar={() => void actions.changePhoto(flags.hasPhoto)}
          onEditName={() => void actions.editName(profile.name)}
        />
        {flags.guest && <GuestBanner onSave={() => void actions.saveAccount(profile.name)} />}
        {flags.needsVerification && (
          <VerificationBanner
            onResend={() => void calls.run("resend", () => actions.resendVerification(profile.email))}
            onVerified={() => void calls.run("reload", () => actions.reloadLogin(profile.email))}
            resending={calls.isRunning("resend")}
            reloading={calls.isRunning("reload")}
          />
        )}

        <SectionHeader title="Payments" />
        <AccountSection>
          <AccountRow
            icon={AccountBalanceWalletRounded}
            title="UPI ID"
            subtitle={profile.upiId ?? "Add yours so friends can pay you in one tap"}
            chevron
            onClick={() => void actions.editUpi(profile.upiId)}
          />
          {profile.upiId !== null && (
            <>
              <RowDivider />
              <AccountRow
                icon={QrCode2Rounded}
                title="My UPI QR code"
                subtitle="Let anyone scan to pay you"
                onClick={() => actions.showQr(profile.name, profile.upiId ?? "")}
              />
            </>
          )}
        </AccountSection>

        <SectionHeader title="Notifications" />
        <AccountSection>
          {notifySwitches.map(({ key, title, subtitle, icon }) => (
            <SwitchRow
              key={key}
              icon={icon}
              title={title}
              subtitle={subtitle}
              checked={profile.notify[key]}
              onChange={(value) => void actions.setNotify(profile.notify.copyWith({ [key]: value }))}
            />
          ))}
        </AccountSection>

        <SectionHeader title="Security" />
        <AccountSection>
          <AppLockRow
            lock={lock}
            busy={calls.isRunning("appLock")}
            onChange={(on) => void calls.run("appLock", () => actions.setAppLock(on))}
          />
        </AccountSection>

        <SectionHeader title="Preferences" />
        <AccountSection>
          {shortcuts.map(({ path, title, subtitle, icon }) => (
            <Fragment key={path}>
              <AccountRow icon={icon} title={title} subtitle={subtitle} chevron onClick={open(path)} />
              <RowDivider />
            </Fragment>
          ))}
          <AccountRow
            icon={PaymentsRounded}
            title="Default currency"
            subtitle={`${profile.defaultCurrency} · ${currency.name}`}
            chevron
            onClick={() => void actions.changeCurrency(profile.defaultCurrency)}
          />
        </AccountSection>

        <InstallSection />

        <SectionHeader title="Support" />
        <AccountSection>
          <AccountRow
            icon={LockResetRounded}
            title="Change password"
            subtitle="We'll email you a reset link"
            disabled={!flags.hasPassword}
            busy={calls.isRunning("password")}
            onClick={() => void calls.run("password", () => actions.changePassword(profile.email))}
          />
          <RowDivider />
          <AccountRow
            icon={InfoOutlined}
            title="About Fernwick"
            subtitle="What it does, and how your data is kept"
            chevron
            onClick={open("/about")}
          />
        </AccountSection>

        <Box sx={{ height: "16px" }} />
        <AccountSection>
          <AccountRow
            icon={LogoutRounded}
            title="Log out"
            tone="primary"
            weight={700}
            busy={calls.isRunning("logOut")}
            onClick={() => void calls.run("logOut", () => actions.logOut())}
          />
          <RowDivider />
          <AccountRow
            icon={DeleteForeverRounded}
            title="Delete account"
            tone="error"
            weight={600}
            busy={calls.isRunning("delete")}
            onClick={() => void calls.run("delete", () => actions.deleteAccount())}
          />
        </AccountSection>

        <Typography
          sx={{
            mt: "24px",
            textAlign: "center",
            fontSize: rem(12),
            // A callback, because the colour is read from the theme's palette.scheme. The pre-line
            // setting beneath it keeps the line break in the footer text, which HTML would
            // otherwise collapse into a space.
            color: (theme) => theme.palette.scheme.outline,
            whiteSpace: "pre-line",
          }}
        >
          {`Fernwick ${APP_VERSION} · build dev\nnative`}
        </Typography>
      </Box>
    </Box>
  );
}
