import { type InstallPrompt, installPrompt } from "../platform/install-prompt";
import { showSnack } from "./show-snack";

/**
 * The install action: the browser's own install prompt where it offers one; where there is
 * nothing to install (the Android app, an installed copy) it says so.
 */
export async function installApp(prompt: InstallPrompt = installPrompt): Promise<void> {
  let outcome: Awaited<ReturnType<InstallPrompt["prompt"]>>;
  try {
    outcome = await prompt.prompt();
  } catch {
    showSnack("The browser did not open its install prompt. Install Fernwick from the browser's menu.", {
      error: true,
    });
    return;
  }
  if (outcome === null) showSnack("Fernwick is already installed on this device.");
}
