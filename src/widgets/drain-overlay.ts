import { act, waitFor } from "@testing-library/react";
import { overlay } from "./overlay";

/**
 * Test support: dismisses every sheet and dialog a test left open and waits until they have left,
 * while the test's overlay host is still mounted. The overlay outlives each test's host, and a
 * layer left behind would open again under the next test's host.
 */
export async function drainOverlay(): Promise<void> {
  for (;;) {
    let dismissed = false;
    act(() => {
      dismissed = overlay.back();
    });
    if (!dismissed) break;
  }
  await waitFor(() => {
    if (overlay.getSnapshot().layers.length > 0) throw new Error("A sheet or dialog is still leaving.");
  });
}
