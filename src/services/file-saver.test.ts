/*
 * Runs `FileSaver` against in-memory share functions instead of a real share sheet. `parts` builds
 * a saver together with arrays that record what was shared or downloaded, and a test overrides the
 * one function whose behaviour it is about. Most checks look at both the reported outcome and the
 * recorders, because a wrong fallback shows up as an unexpected download. The last group feeds
 * names straight to `plainFileName`.
 */
import { describe, expect, it, vi } from "vitest";
import { FileSaver, plainFileName, type ShareParts } from "./file-saver";

const XLSX = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
const bytes = () => new Uint8Array([80, 75, 3, 4]);

/**
 * Starts from a browser that can share. The overrides are spread last, so a replaced function no
 * longer feeds its recorder: with `shareInBrowser` overridden, `shared` stays empty.
 */
function parts(overrides: Partial<ShareParts> = {}) {
  const shared: File[] = [];
  const downloaded: File[] = [];
  const onDeviceCalls: [string, number[]][] = [];
  const share: ShareParts = {
    onDevice: false,
    shareOnDevice: async (name, data) => {
      onDeviceCalls.push([name, [...data]]);
    },
    canShareInBrowser: () => true,
    shareInBrowser: async (file) => {
      shared.push(file);
    },
    download: (file) => {
      downloaded.push(file);
    },
    ...overrides,
  };
  return { saver: new FileSaver(share), shared, downloaded, onDeviceCalls };
}

/**
 * The saver decides by the error's `name`; the fixed message "refused" lets a test recognise the
 * same error when it is passed on.
 */
function domError(name: string): DOMException {
  return new DOMException("refused", name);
}

describe("saving a file on a device", () => {
  it("hands the bytes to the share sheet under a plain file name", async () => {
    const { saver, onDeviceCalls } = parts({ onDevice: true });
    await saver.save(bytes(), XLSX, "Fernwick_Goa/Trip.xlsx");
    expect(onDeviceCalls).toEqual([["Fernwick_Goa_Trip.xlsx", [80, 75, 3, 4]]]);
  });

  it("treats a sheet closed without a choice as done, and passes other failures on", async () => {
    const cancelled = parts({
      onDevice: true,
      // The cancel is recognised by this exact message, so a changed wording would turn a closed
      // sheet into a failure.
      shareOnDevice: () => Promise.reject(new Error("Share canceled")),
    });
    await expect(cancelled.saver.save(bytes(), XLSX, "a.xlsx")).resolves.toBe("cancelled");
    const broken = parts({ onDevice: true, shareOnDevice: () => Promise.reject(new Error("Disk full")) });
    await expect(broken.saver.save(bytes(), XLSX, "a.xlsx")).rejects.toThrow("Disk full");
  });
});

describe("saving a file in a browser", () => {
  it("shares one file with the given type, name and bytes", async () => {
    const { saver, shared, downloaded } = parts();
    await saver.save(bytes(), "image/png", "Fernwick_story.png");
    expect(downloaded).toEqual([]);
    const [file] = shared;
    expect([
      file?.name,
      file?.type,
      [...new Uint8Array((await file?.arrayBuffer()) ?? new ArrayBuffer(0))],
    ]).toEqual(["Fernwick_story.png", "image/png", [80, 75, 3, 4]]);
  });

  it("downloads the file when the browser cannot share files", async () => {
    const { saver, shared, downloaded } = parts({ canShareInBrowser: () => false });
    await saver.save(bytes(), XLSX, "Fernwick_Flat.xlsx");
    expect(shared).toEqual([]);
    expect(downloaded.map((f) => [f.name, f.type])).toEqual([["Fernwick_Flat.xlsx", XLSX]]);
  });

  // An expired tap makes `offer` answer "unavailable", so `save` falls back to one download and
  // still reports "saved". The other two errors must not download: one is the user's own choice,
  // the other is thrown on.
  it.each([
    ["the user closes the sheet", "AbortError", "cancelled", 0],
    ["the tap that started a long export has expired", "NotAllowedError", "saved", 1],
    ["the browser rejects the file", "DataError", "rejects", 0],
  ] as const)("when %s (%s) it %s with %i downloads", async (_, name, outcome, downloads) => {
    const { saver, downloaded } = parts({ shareInBrowser: () => Promise.reject(domError(name)) });
    const saving = saver.save(bytes(), XLSX, "a.xlsx");
    // "rejects" is a marker of this table, not an outcome that `save` can return.
    if (outcome !== "rejects") await expect(saving).resolves.toBe(outcome);
    else await expect(saving).rejects.toThrow("refused");
    expect(downloaded).toHaveLength(downloads);
  });

  it("waits for the share sheet to close", async () => {
    // Keeps the promise's resolver, so the test decides when the sheet closes. `save` reaches
    // `shareInBrowser` before its first wait, so `close` is already the real resolver once `save`
    // has returned its promise.
    let close: () => void = () => undefined;
    const { saver } = parts({ shareInBrowser: () => new Promise<void>((resolve) => (close = resolve)) });
    const done = vi.fn();
    const saving = saver.save(bytes(), XLSX, "a.xlsx").then(done);
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();
    close();
    await saving;
    expect(done).toHaveBeenCalled();
  });
});

describe("offering a picture to the share sheet", () => {
  // The same expired tap that makes `save` download gives "unavailable" here, which leaves the
  // fallback to the caller.
  it.each([
    ["the sheet takes it", {}, "saved"],
    [
      "the user closes the sheet",
      { shareInBrowser: () => Promise.reject(domError("AbortError")) },
      "cancelled",
    ],
    ["the browser cannot share files", { canShareInBrowser: () => false }, "unavailable"],
    [
      "the tap has expired",
      { shareInBrowser: () => Promise.reject(domError("NotAllowedError")) },
      "unavailable",
    ],
  ] as const)("when %s it reports %s and never downloads", async (_, overrides, outcome) => {
    const { saver, downloaded } = parts(overrides);
    await expect(saver.offer(bytes(), "image/png", "story.png", "My month")).resolves.toBe(outcome);
    expect(downloaded).toEqual([]);
  });

  it("sends the caption with the file", async () => {
    const captions: (string | undefined)[] = [];
    // `void` drops the new length that `push` returns, so the function resolves to nothing, as the
    // share function does.
    const { saver } = parts({ shareInBrowser: async (_, text) => void captions.push(text) });
    await saver.offer(bytes(), "image/png", "story.png", "My month");
    expect(captions).toEqual(["My month"]);
  });
});

describe("plainFileName", () => {
  // Each separator or control character becomes one "_", while dots inside a longer name stay. A
  // name that is empty or just ".." would not name a file, so it becomes "file".
  it.each([
    ["Fernwick_Goa Trip_khata.pdf", "Fernwick_Goa Trip_khata.pdf"],
    ["../../databases/app.db", ".._.._databases_app.db"],
    ["a\\b\u0000c\nd.xlsx", "a_b_c_d.xlsx"],
    ["", "file"],
    ["..", "file"],
  ])("%j becomes %j", (name, plain) => {
    expect(plainFileName(name)).toBe(plain);
  });
});
