import { Clipboard } from "@capacitor/clipboard";
import { Share } from "@capacitor/share";
import { showSnack } from "./show-snack";

/** Puts the text on the clipboard and says so with `done`. */
export async function copyText(text: string, done: string): Promise<void> {
  try {
    await Clipboard.write({ string: text });
    showSnack(done);
  } catch {
    showSnack("Couldn't copy. Select the text and copy it yourself.", { error: true });
  }
}

/**
 * Hands a text to the system share sheet; where there is none (a desktop browser), copies it and
 * says `copied` instead.
 */
export async function shareText(text: string, subject: string, copied: string): Promise<void> {
  if (typeof navigator.share !== "function" && !(await Share.canShare()).value) {
    await copyText(text, copied);
    return;
  }
  try {
    await Share.share({ title: subject, text, dialogTitle: subject });
  } catch {
    // Closed without sharing: nothing changed.
  }
}
