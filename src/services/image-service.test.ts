/*
 * Follows `ImagePicker.pick` from choosing a source, through picking a photo, to re-encoding it on
 * a worker, with all three steps faked. `setup` decides how the first two end, and the test itself
 * plays the worker by replying or failing. Besides the result, the tests check that no worker
 * starts when there is nothing to encode and that a started one is terminated.
 */
import { describe, expect, it, vi } from "vitest";
import { MAX_PHOTO_BYTES, PHOTO_TOO_LARGE } from "../backend/files";
import type { PhotoSource } from "../platform/camera";
import { type EncodeWorker, ImagePicker, NOT_A_PICTURE, PREPARE_FAILED } from "./image-service";
import type { EncodeReply, EncodeRequest } from "./image-worker";

/**
 * Records requests and never answers by itself, so a pick stays pending until the test calls
 * `reply` or `fail`.
 */
class FakeWorker implements EncodeWorker {
  onmessage: ((event: MessageEvent<EncodeReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly requests: EncodeRequest[] = [];
  terminated = false;

  postMessage(request: EncodeRequest): void {
    this.requests.push(request);
  }

  terminate(): void {
    this.terminated = true;
  }

  reply(data: EncodeReply): void {
    // Without a handler the reply is silently lost, so the picker must have set `onmessage` before
    // a test replies.
    this.onmessage?.(new MessageEvent("message", { data }));
  }

  fail(message: string): void {
    this.onerror?.({ message, preventDefault: () => {} } as ErrorEvent);
  }
}

const picked = new Uint8Array([0xff, 0xd8, 1, 2, 3]);
const jpeg = new Uint8Array([0xff, 0xd8, 9]);

/**
 * A null `source` stands for a dismissed sheet, null `bytes` for backing out of the picker.
 * Leaving `bytes` out gives `picked`, but an explicit null does not trigger that default.
 */
function setup(source: PhotoSource | null, bytes: Uint8Array<ArrayBuffer> | null = picked) {
  const workers: FakeWorker[] = [];
  const pickPhoto = vi.fn(async () => bytes);
  const picker = new ImagePicker({
    chooseSource: async () => source,
    pickPhoto,
    startWorker: () => {
      const worker = new FakeWorker();
      workers.push(worker);
      return worker;
    },
  });
  const started = async () => {
    // The worker appears only after the asynchronous choice and pick, so this polls for it, and
    // fails if there isn't exactly one.
    await vi.waitFor(() => expect(workers).toHaveLength(1));
    return workers[0] as FakeWorker;
  };
  return { picker, pickPhoto, workers, started };
}

describe("ImagePicker.pick", () => {
  it("gives null without asking the picker or starting a worker when the sheet is dismissed", async () => {
    const { picker, pickPhoto, workers } = setup(null);
    expect(await picker.pick(1800)).toBeNull();
    expect(pickPhoto).not.toHaveBeenCalled();
    expect(workers).toHaveLength(0);
  });

  it("gives null without starting a worker when the user backs out of the picker", async () => {
    const { picker, pickPhoto, workers } = setup("camera", null);
    expect(await picker.pick(1400)).toBeNull();
    expect(pickPhoto).toHaveBeenCalledWith("camera", 1400);
    expect(workers).toHaveLength(0);
  });

  it("re-encodes the picked bytes on a worker of its own and gives the JPEG back", async () => {
    const { picker, pickPhoto, started } = setup("library");
    // Not awaited here: the promise settles only after the reply below, so waiting now would hang
    // the test.
    const result = picker.pick(512, { square: true });
    const worker = await started();
    expect(pickPhoto).toHaveBeenCalledWith("library", 512);
    expect(worker.requests).toEqual([{ bytes: picked, maxSide: 512, square: true }]);
    worker.reply({ ok: true, bytes: jpeg });
    // Identity again: the worker's own array is handed on, not the picked bytes.
    expect(await result).toBe(jpeg);
    expect(worker.terminated).toBe(true);
  });

  // The `picture` flag of a failed reply selects between the two messages. The last row is a
  // successful encoding that is still refused, being one byte over the limit.
  it.each([
    [
      "the re-encoding fails",
      (w: FakeWorker) => w.reply({ ok: false, picture: true, detail: "no 2D drawing" }),
      PREPARE_FAILED,
    ],
    ["the worker cannot start", (w: FakeWorker) => w.fail("script failed to load"), PREPARE_FAILED],
    [
      "the file is no picture (a PDF, a text)",
      (w: FakeWorker) =>
        w.reply({ ok: false, picture: false, detail: "the file doesn't decode as an image" }),
      NOT_A_PICTURE,
    ],
    [
      "the photo is larger than the storage keeps",
      (w: FakeWorker) => w.reply({ ok: true, bytes: new Uint8Array(MAX_PHOTO_BYTES + 1) }),
      PHOTO_TOO_LARGE,
    ],
  ])("fails with a message saying what to do when %s", async (_case, breakIt, message) => {
    const { picker, started } = setup("camera");
    const result = picker.pick(1800);
    const worker = await started();
    breakIt(worker);
    await expect(result).rejects.toThrow(message);
    // Failures must end the worker too, or each failed pick would leave one running.
    expect(worker.terminated).toBe(true);
  });

  it("passes a picker failure to the caller", async () => {
    const { picker, pickPhoto, workers } = setup("camera");
    // The rejection comes before any worker exists, and its own message reaches the caller.
    pickPhoto.mockRejectedValueOnce(new Error("User denied access to camera"));
    await expect(picker.pick(1800)).rejects.toThrow("User denied access to camera");
    expect(workers).toHaveLength(0);
  });
});
