import { AppLauncher } from "@capacitor/app-launcher";
import { Capacitor } from "@capacitor/core";

/**
 * Hands a link the app built (a "upi://pay?" link, a UPI app's own link) to the app on the phone
 * that handles it: on a device through the app launcher, which leaves browsers out for these
 * schemes; in a browser through its own handler for the scheme, so the page stays where it is.
 * Nothing is waited for and a phone without such an app simply does nothing.
 */
export const ExternalLinks = {
  openApp(url: string): void {
    if (Capacitor.isNativePlatform()) {
      AppLauncher.openUrl({ url }).catch(() => {
        // No app for the link: the caller carries on as if it had opened.
      });
      return;
    }
    const anchor = document.createElement("a");
    anchor.href = url;
    anchor.rel = "noopener";
    anchor.click();
  },
};
