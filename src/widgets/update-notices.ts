import type { UpdateNotices } from "../platform/app-updates";
import { overlay } from "./overlay";
import { showSnack } from "./show-snack";

const TEXT_FIELD = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';

/** Nobody is typing into a field and no other message is on screen. */
function quiet(): boolean {
  return overlay.getSnapshot().bar === null && document.activeElement?.matches(TEXT_FIELD) !== true;
}

/**
 * Shows a notice once the moment suits: never while the user types into a form, nor in place of
 * a message they may still be reading (an undo, a failure).
 */
function whenQuiet(show: () => void): void {
  let stop: (() => void) | null = null;
  const check = () =>
    setTimeout(() => {
      if (stop === null || !quiet()) return;
      stop();
      stop = null;
      show();
    });
  if (quiet()) {
    show();
    return;
  }
  const unsubscribe = overlay.subscribe(check);
  document.addEventListener("focusout", check);
  stop = () => {
    unsubscribe();
    document.removeEventListener("focusout", check);
  };
}

/** The app's notices about its versions, as message bars. */
export const updateNotices: UpdateNotices = {
  ready: (reload) =>
    whenQuiet(() =>
      showSnack("A new version of Fernwick is ready", { action: { label: "Reload", run: reload } }),
    ),
  updated: () => whenQuiet(() => showSnack("Updated to the latest version")),
};
