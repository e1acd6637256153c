import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

/**
 * Addresses the Android app is opened with (invite, pay and khata links the phone hands to it): the one
 * it was launched with, then each one while it runs. In a browser the address is the page's own
 * and nothing is listened to.
 */
export const DeepLinks = {
  listen(open: (url: string) => void): void {
    if (!Capacitor.isNativePlatform()) return;
    let launchUrl: string | null = null;
    App.getLaunchUrl()
      .then((launch) => {
        if (launch?.url === undefined) return;
        launchUrl = launch.url;
        open(launch.url);
      })
      .catch(() => {
        // Launched without an address: the app opens where it would anyway.
      });
    App.addListener("appUrlOpen", ({ url }) => {
      // A cold start may report its launch address here too.
      if (url === launchUrl) {
        launchUrl = null;
        return;
      }
      open(url);
    }).catch(() => {
      // Without the plugin the links open the app at its start page.
    });
  },
};
