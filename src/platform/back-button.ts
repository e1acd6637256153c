import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

/** Answers true when it dealt with the press (closed a sheet, popped a page). */
export type BackHandler = () => boolean;

const handlers: BackHandler[] = [];
let listening = false;

function press(): void {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]?.()) return;
  }
  // Nothing left to close: go to the background as Android's own back does, keeping the app's state.
  App.minimizeApp().catch(() => {
    // The system keeps the app open; the press just does nothing.
  });
}

/**
 * Android's back button through the Capacitor App plugin. Handlers are asked newest first, so a
 * sheet opened over a page closes before the page pops. In a browser the browser's own back
 * button applies and nothing is registered.
 */
export const BackButton = {
  handle(handler: BackHandler): () => void {
    if (!Capacitor.isNativePlatform()) return () => {};
    handlers.push(handler);
    if (!listening) {
      listening = true;
      App.addListener("backButton", press).catch(() => {
        // Without the plugin the platform's default back stays in place; try again next time.
        listening = false;
      });
    }
    return () => {
      const index = handlers.lastIndexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
    };
  },
};
