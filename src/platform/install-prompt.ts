import { Capacitor } from "@capacitor/core";
import { ChangeNotifier } from "../core/observable";

/** The browser's offer to install the app (Chromium's `beforeinstallprompt` event). */
export interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ readonly outcome: "accepted" | "dismissed" }>;
}

function isInstallOffer(event: Event): event is BeforeInstallPromptEvent {
  return typeof Reflect.get(event, "prompt") === "function" && Reflect.get(event, "userChoice") !== undefined;
}

/** What the install offer listens to: the page's window. */
export type InstallTarget = Pick<Window, "addEventListener">;

/**
 * Holds the browser's install offer from the moment it arrives (often before any page is shown),
 * so that the banner and the Account page can offer it later. The offer is good for one prompt; the
 * browser sends a new one when it would offer again. The Android app is installed already: there
 * nothing is listened to and nothing is offered.
 */
export class InstallPrompt extends ChangeNotifier {
  private offer: BeforeInstallPromptEvent | null = null;
  private started = false;

  constructor(private readonly native: () => boolean = () => Capacitor.isNativePlatform()) {
    super();
  }

  /** Starts listening; once per run. */
  start(target: InstallTarget): void {
    if (this.native() || this.started) return;
    this.started = true;
    const offered = (event: Event) => {
      if (!isInstallOffer(event)) return;
      // The app offers the install itself, where the user will see it.
      event.preventDefault();
      this.setOffer(event);
    };
    const installed = () => this.setOffer(null);
    target.addEventListener("beforeinstallprompt", offered);
    target.addEventListener("appinstalled", installed);
  }

  /** Whether an install can be offered now. */
  get available(): boolean {
    return this.offer !== null && !this.native();
  }

  /**
   * Shows the browser's install prompt; gives what the user chose, or null when there is no offer
   * to show (the app is installed or the browser offers no install).
   */
  async prompt(): Promise<"accepted" | "dismissed" | null> {
    const offer = this.available ? this.offer : null;
    if (offer === null) return null;
    // One prompt per offer: it is spent whatever the user picks.
    this.setOffer(null);
    await offer.prompt();
    return (await offer.userChoice).outcome;
  }

  private setOffer(offer: BeforeInstallPromptEvent | null): void {
    if (offer === this.offer) return;
    this.offer = offer;
    this.notify();
  }
}

export const installPrompt = new InstallPrompt();
