/*
 * Drives `InstallPrompt` with made-up browser events on a bare `EventTarget` in place of the
 * window, and checks when an offer is held, spent or ignored. Each test builds its own prompt and
 * target through `started`, so no offer carries over between tests. The last test passes such a
 * prompt to `installApp` and reads the messages it shows from the shared `snacks` list.
 */
import { describe, expect, it, vi } from "vitest";
import { installApp } from "../widgets/install-app";
import { InstallPrompt } from "./install-prompt";

const snacks = vi.hoisted(() => ({ shown: [] as string[] }));
vi.mock("../widgets/show-snack", () => ({ showSnack: (text: string) => snacks.shown.push(text) }));
vi.mock("@capacitor/core", () => ({ Capacitor: { isNativePlatform: () => false } }));

/** A browser's install offer whose prompt answers `outcome`. */
function offer(outcome: "accepted" | "dismissed") {
  // `cancelable` is needed: without it `preventDefault` has no effect and `defaultPrevented` stays
  // false. The two added members are what `InstallPrompt` looks for before it takes an event as an
  // offer.
  const event = Object.assign(new Event("beforeinstallprompt", { cancelable: true }), {
    prompt: vi.fn(() => Promise.resolve()),
    userChoice: Promise.resolve({ outcome }),
  });
  return event;
}

function started(native = false) {
  const target = new EventTarget();
  const prompt = new InstallPrompt(() => native);
  prompt.start(target as unknown as Window);
  return { target, prompt };
}

describe("InstallPrompt", () => {
  it("keeps the browser's offer for later, spends it on one prompt and forgets it once installed", async () => {
    const { target, prompt } = started();
    const changes = vi.fn();
    prompt.addListener(changes);
    expect(prompt.available).toBe(false);

    const first = offer("dismissed");
    target.dispatchEvent(first);
    expect(first.defaultPrevented).toBe(true);
    expect(prompt.available).toBe(true);
    await expect(prompt.prompt()).resolves.toBe("dismissed");
    expect(first.prompt).toHaveBeenCalledOnce();
    expect(prompt.available).toBe(false);
    await expect(prompt.prompt()).resolves.toBeNull();

    target.dispatchEvent(offer("accepted"));
    expect(prompt.available).toBe(true);
    target.dispatchEvent(new Event("appinstalled"));
    expect(prompt.available).toBe(false);
    // The four are the first offer arriving, its prompt spending it, the second offer arriving and
    // `appinstalled` clearing it. The `prompt()` that gave null changed nothing, so it does not
    // notify.
    expect(changes).toHaveBeenCalledTimes(4);
  });

  it("offers nothing in the Android app, whatever the page hears", () => {
    const { target, prompt } = started(true);
    const event = offer("accepted");
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    expect(prompt.available).toBe(false);
  });

  it("takes no event that is not an install offer", () => {
    const { target, prompt } = started();
    target.dispatchEvent(new Event("beforeinstallprompt"));
    expect(prompt.available).toBe(false);
  });
});

describe("installApp", () => {
  it("prompts where the browser offers an install and says the app is installed where it does not", async () => {
    // Emptied in place, since the mocked `showSnack` pushes to this same array.
    snacks.shown.length = 0;
    const { target, prompt } = started();
    const event = offer("accepted");
    target.dispatchEvent(event);
    await installApp(prompt);
    expect(event.prompt).toHaveBeenCalledOnce();
    expect(snacks.shown).toEqual([]);
    // The first call spent the offer, so this one finds none and shows the message instead.
    await installApp(prompt);
    expect(snacks.shown).toEqual(["Fernwick is already installed on this device."]);
  });
});
