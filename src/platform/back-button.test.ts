/*
 * Drives the back button's handler stack against fakes of the two Capacitor modules, which share
 * one hoisted object. The fake addListener keeps the listener it receives in native.press, so a
 * test plays a back press by calling it. Each test imports its own copy of the module after
 * beforeEach has reset the fakes.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const native = vi.hoisted(() => ({
  isNative: true,
  press: null as null | (() => void),
  addListener: vi.fn(),
  minimizeApp: vi.fn(),
}));

vi.mock("@capacitor/core", () => ({ Capacitor: { isNativePlatform: () => native.isNative } }));
vi.mock("@capacitor/app", () => ({
  App: { addListener: native.addListener, minimizeApp: native.minimizeApp },
}));

/**
 * Handlers and the listening flag live at module level: without a fresh copy, an earlier test's
 * handlers would stay and addListener would not be called again.
 */
async function freshBackButton() {
  vi.resetModules();
  return (await import("./back-button")).BackButton;
}

beforeEach(() => {
  native.isNative = true;
  native.press = null;
  // The reset drops the implementation too, so it is set again. It must return a promise, because
  // handle() chains catch on the result.
  native.addListener.mockReset().mockImplementation((_event: string, listener: () => void) => {
    native.press = listener;
    return Promise.resolve({ remove: () => Promise.resolve() });
  });
  native.minimizeApp.mockReset().mockResolvedValue(undefined);
});

describe("BackButton", () => {
  it("asks the newest handler first and stops at the first that handles the press", async () => {
    const BackButton = await freshBackButton();
    const calls: string[] = [];
    BackButton.handle(() => {
      calls.push("router");
      return true;
    });
    const removeSheet = BackButton.handle(() => {
      calls.push("sheet");
      return true;
    });
    native.press?.();
    removeSheet();
    native.press?.();
    expect(calls).toEqual(["sheet", "router"]);
    expect(native.addListener).toHaveBeenCalledTimes(1);
    expect(native.minimizeApp).not.toHaveBeenCalled();
  });

  it("sends the app to the background when no handler has anything to close", async () => {
    const BackButton = await freshBackButton();
    BackButton.handle(() => false);
    native.press?.();
    expect(native.minimizeApp).toHaveBeenCalledTimes(1);
  });

  it("registers nothing in a browser", async () => {
    native.isNative = false;
    const BackButton = await freshBackButton();
    const remove = BackButton.handle(() => true);
    remove();
    expect(native.addListener).not.toHaveBeenCalled();
  });
});
