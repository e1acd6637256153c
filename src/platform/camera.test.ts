// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Camera } from "./camera";

/**
 * Hoisted because the mock factories run while ./camera is being imported, before this module's
 * body. The platform is read through a function, so each test can switch it.
 */
const device = vi.hoisted(() => ({ isNative: false, getPhoto: vi.fn() }));

vi.mock("@capacitor/core", () => ({ Capacitor: { isNativePlatform: () => device.isNative } }));
vi.mock("@capacitor/camera", () => ({
  Camera: { getPhoto: device.getPhoto },
  CameraSource: { Camera: "CAMERA", Photos: "PHOTOS" },
  CameraResultType: { Uri: "uri" },
  CameraDirection: { Rear: "REAR" },
}));

afterEach(() => {
  vi.restoreAllMocks();
  device.getPhoto.mockReset();
});

describe("Camera.pickPhoto in a browser", () => {
  let opened: HTMLInputElement[];
  beforeEach(() => {
    device.isNative = false;
    opened = [];
    // Nothing opens here: the replaced click only records its input. It is a plain function, not
    // an arrow, because it needs the clicked element as its this.
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
      opened.push(this);
    });
  });

  it("reads the chosen file through an image file input, which then goes away", async () => {
    // Not awaited yet: pickPhoto runs without a pause up to the click, so the input is already in
    // opened on the next line, and the promise settles only after an event.
    const result = Camera.pickPhoto("library", 1800);
    const [input] = opened;
    expect([input?.type, input?.accept, input?.hasAttribute("capture"), input?.isConnected]).toEqual([
      "file",
      "image/*",
      false,
      true,
    ]);
    const file = new File([new Uint8Array([1, 2, 3])], "receipt.jpg", { type: "image/jpeg" });
    // An own property on this one input hides the prototype's files accessor, which is how the
    // change listener finds the file.
    Object.defineProperty(input, "files", { value: [file] });
    input?.dispatchEvent(new Event("change"));
    expect([...((await result) ?? [])]).toEqual([1, 2, 3]);
    expect(input?.isConnected).toBe(false);
  });

  it("asks for the rear camera and gives null when the user backs out", async () => {
    const result = Camera.pickPhoto("camera", 512);
    const [input] = opened;
    expect(input?.getAttribute("capture")).toBe("environment");
    // Cancel finishes with null and removes the input, just as change does with a file; without it
    // the promise would stay pending.
    input?.dispatchEvent(new Event("cancel"));
    expect(await result).toBeNull();
    expect(input?.isConnected).toBe(false);
  });
});

describe("Camera.pickPhoto on a device", () => {
  beforeEach(() => {
    device.isNative = true;
  });

  it("asks the plugin for one photo at most the given side, rear camera, and reads its file", async () => {
    device.getPhoto.mockResolvedValue({
      webPath: "http://localhost/_capacitor_file_/photo.jpg",
      format: "jpeg",
    });
    const fetched = vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response(new Uint8Array([7, 8])));
    expect([...((await Camera.pickPhoto("camera", 1400)) ?? [])]).toEqual([7, 8]);
    // The one limit goes to both sides: 1400 asks for a photo that fits in 1400 by 1400.
    expect(device.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: "CAMERA", width: 1400, height: 1400, direction: "REAR" }),
    );
    expect(fetched).toHaveBeenCalledWith("http://localhost/_capacitor_file_/photo.jpg");
  });

  it("gives null when the user backs out and passes other failures on", async () => {
    // Only this exact message counts as backing out; the denied access below has another text, so
    // it is thrown on to the caller.
    device.getPhoto.mockRejectedValueOnce(new Error("User cancelled photos app"));
    expect(await Camera.pickPhoto("library", 512)).toBeNull();
    expect(device.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: "PHOTOS" }));
    device.getPhoto.mockRejectedValueOnce(new Error("User denied access to camera"));
    await expect(Camera.pickPhoto("camera", 512)).rejects.toThrow("User denied access to camera");
  });
});
