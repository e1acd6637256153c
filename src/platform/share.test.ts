// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { Share } from "./share";

/**
 * `vi.mock` factories are moved above the imports, so the record they share must be hoisted too,
 * or they would reach it before it is set.
 */
const device = vi.hoisted(() => ({
  calls: [] as string[],
  written: null as { path: string; data: string; directory: string; recursive: boolean } | null,
  shared: null as unknown,
}));

// Holds for the browser tests below as well; the methods they call do not ask for the platform.
vi.mock("@capacitor/core", () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock("@capacitor/filesystem", () => ({
  Directory: { Cache: "CACHE" },
  Filesystem: {
    rmdir: async () => {
      device.calls.push("rmdir");
      // Rejects as when nothing was shared before: `shareOnDevice` must swallow this and go on to
      // write the file.
      throw new Error("Folder does not exist.");
    },
    writeFile: async (options: typeof device.written) => {
      device.calls.push("write");
      device.written = options;
      // A fixed address, so the test can tell that the sheet gets what `writeFile` returned and
      // not a path built by the caller.
      return { uri: "file:///cache/shared/a.pdf" };
    },
  },
}));
vi.mock("@capacitor/share", () => ({
  Share: {
    share: async (options: unknown) => {
      device.calls.push("share");
      device.shared = options;
      return {};
    },
  },
}));

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("Share on a device", () => {
  it("stores the file in a fresh cache folder and shares its address", async () => {
    // More bytes than one conversion step, with every byte value.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => i % 256);
    await Share.shareOnDevice("a.pdf", bytes);
    expect(device.calls).toEqual(["rmdir", "write", "share"]);
    expect(device.written).toMatchObject({ path: "shared/a.pdf", directory: "CACHE", recursive: true });
    // 70,000 bytes take three steps of 32,768, 32,768 and 4,464. The steps must be joined before
    // encoding: 32,768 is not a multiple of 3, so encoding each one alone would put padding in the
    // middle.
    expect(device.written?.data).toBe(Buffer.from(bytes).toString("base64"));
    // `toEqual` ignores keys that are undefined, so the omitted `text` need not be listed.
    expect(device.shared).toEqual({
      title: "a.pdf",
      files: ["file:///cache/shared/a.pdf"],
      dialogTitle: "a.pdf",
    });
  });
});

describe("Share in a browser", () => {
  it("downloads through a link named after the file and releases its address later", () => {
    // Must come before `download`, which sets the timer that releases the address.
    vi.useFakeTimers();
    const clicked: HTMLAnchorElement[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    const create = vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:fernwick/1");
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
    const file = new File([new Uint8Array([1])], "Fernwick_Flat.xlsx");
    Share.download(file);
    expect(create).toHaveBeenCalledWith(file);
    // `isConnected` is read after `download` has returned, so false means the link was taken off
    // the page again.
    expect(clicked.map((a) => [a.download, a.getAttribute("href"), a.isConnected])).toEqual([
      ["Fernwick_Flat.xlsx", "blob:fernwick/1", false],
    ]);
    expect(revoke).not.toHaveBeenCalled();
    // Exactly the delay `download` uses, so a longer one there would fail the next expectation.
    vi.advanceTimersByTime(60_000);
    expect(revoke).toHaveBeenCalledWith("blob:fernwick/1");
  });

  it("offers the share sheet only where the browser takes files", () => {
    const file = new File([new Uint8Array([1])], "a.png", { type: "image/png" });
    const nav = navigator as { share?: unknown; canShare?: unknown };
    // These are plain assignments, which `vi.restoreAllMocks` does not undo, so the old values are
    // put back by hand in `finally`.
    const saved = { share: nav.share, canShare: nav.canShare };
    try {
      nav.share = undefined;
      nav.canShare = undefined;
      expect(Share.canShareInBrowser(file)).toBe(false);
      nav.share = async () => undefined;
      // Accepts only this very file, which proves that the file itself is what `canShare` is asked
      // about.
      nav.canShare = (data: { files?: File[] }) => data.files?.[0] === file;
      expect(Share.canShareInBrowser(file)).toBe(true);
      // `share` still exists here, so the refusal comes from `canShare` alone.
      nav.canShare = () => false;
      expect(Share.canShareInBrowser(file)).toBe(false);
    } finally {
      Object.assign(nav, saved);
    }
  });
});
