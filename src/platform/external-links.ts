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

  /**
   * Opens a web page with the phone's browser (on a device) or in a new tab, leaving the app where
   * it is. A failure to open is not reported.
   */
  openWeb(url: string): void {
    if (Capacitor.isNativePlatform()) {
      AppLauncher.openUrl({ url }).catch(() => {
        // No browser took it: the page stays as it was.
      });
      return;
    }
    window.open(url, "_blank", "noopener");
  },
};
