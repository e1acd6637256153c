import { Capacitor } from "@capacitor/core";
import { ImpactStyle, Haptics as NativeHaptics } from "@capacitor/haptics";

// Web vibration lengths close to the device's own medium impact and selection tick.
const WEB_IMPACT_MS = 43;
const WEB_TICK_MS = 10;

function vibrate(ms: number): void {
  try {
    navigator.vibrate?.(ms);
  } catch {
    // Some browsers refuse vibration outside a user gesture; feedback is optional.
  }
}

function quietly(run: () => Promise<unknown>): void {
  run().catch(() => {
    // A device without a vibrator motor simply gives no feedback.
  });
}

/** Touch feedback: the Capacitor plugin on a device, the Vibration API in a browser. Never fails. */
export const Haptics = {
  mediumImpact(): void {
    if (Capacitor.isNativePlatform()) quietly(() => NativeHaptics.impact({ style: ImpactStyle.Medium }));
    else vibrate(WEB_IMPACT_MS);
  },

  selectionClick(): void {
    if (Capacitor.isNativePlatform()) {
      quietly(async () => {
        await NativeHaptics.selectionStart();
        await NativeHaptics.selectionChanged();
        await NativeHaptics.selectionEnd();
      });
    } else vibrate(WEB_TICK_MS);
  },
};
