import type { DecodeReply, DecodeRequest } from "./qr-decode-worker";

/** Reads the QR codes in one video frame; gives each code's raw text. */
type FrameReader = (video: HTMLVideoElement) => Promise<string[]>;

interface DetectedBarcode {
  readonly rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

// Frames are shrunk to this longest side before decoding in the worker; QR codes stay readable.
const MAX_SIDE = 640;
const FRAME_GAP_MS = 120;

/** The browser's own detector, where it reads QR codes. */
async function nativeReader(): Promise<FrameReader | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (Detector === undefined) return null;
  try {
    if (!(await Detector.getSupportedFormats()).includes("qr_code")) return null;
  } catch {
    return null;
  }
  const detector = new Detector({ formats: ["qr_code"] });
  return async (video) => (await detector.detect(video)).map((code) => code.rawValue);
}

/** A decoder in a worker of our own, for browsers without a detector; loaded only to scan. */
function workerReader(): { read: FrameReader; stop: () => void } {
  const worker = new Worker(new URL("./qr-decode-worker.ts", import.meta.url), { type: "module" });
  const canvas = document.createElement("canvas");
  const context = canvas.getContext("2d", { willReadFrequently: true });
  const read: FrameReader = (video) => {
    const scale = Math.min(1, MAX_SIDE / Math.max(video.videoWidth, video.videoHeight));
    const width = Math.round(video.videoWidth * scale);
    const height = Math.round(video.videoHeight * scale);
    if (context === null || width === 0 || height === 0) return Promise.resolve([]);
    canvas.width = width;
    canvas.height = height;
    context.drawImage(video, 0, 0, width, height);
    const pixels = context.getImageData(0, 0, width, height).data;
    return new Promise((resolve) => {
      worker.onmessage = ({ data }: MessageEvent<DecodeReply>) => resolve(data === null ? [] : [data]);
      worker.onerror = () => resolve([]);
      const request: DecodeRequest = { pixels, width, height };
      worker.postMessage(request, [pixels.buffer]);
    });
  };
  return { read, stop: () => worker.terminate() };
}

/** Why the camera could not start, in words for the scan page. */
function cameraProblem(error: unknown): string {
  const name = error instanceof DOMException ? error.name : "";
  if (name === "NotAllowedError" || name === "SecurityError")
    return "Camera access is off. Allow the camera for Fernwick, or enter the invite code instead.";
  if (name === "NotFoundError" || name === "OverconstrainedError")
    return "No camera was found. Enter the invite code instead.";
  if (name === "NotReadableError") return "The camera is in use by another app. Close it and try again.";
  return "The camera could not start. Enter the invite code instead.";
}

export class CameraUnavailable extends Error {}

/**
 * Shows the rear camera in `video` and reports the raw texts of the QR codes in each frame
 * until the returned stop is called. Fails with `CameraUnavailable` when there is no camera to use.
 * Aborting `signal` before the camera has started releases it without touching `video`.
 */
export async function startQrScanner(
  video: HTMLVideoElement,
  onCodes: (texts: string[]) => void,
  signal: AbortSignal,
): Promise<() => void> {
  if (navigator.mediaDevices?.getUserMedia === undefined)
    throw new CameraUnavailable("This browser can't use the camera. Enter the invite code instead.");
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: "environment" } },
      audio: false,
    });
  } catch (error) {
    throw new CameraUnavailable(cameraProblem(error));
  }
  const release = () => {
    for (const track of stream.getTracks()) track.stop();
  };
  if (signal.aborted) {
    release();
    return () => undefined;
  }
  video.srcObject = stream;
  video.muted = true;
  video.playsInline = true;
  await video.play().catch(() => undefined);
  const native = await nativeReader();
  const fallback = native === null ? workerReader() : null;
  const read = native ?? fallback?.read ?? (() => Promise.resolve([]));
  let running = true;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const next = async () => {
    if (!running) return;
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
      const texts = await read(video).catch((): string[] => []);
      if (!running) return;
      if (texts.length > 0) onCodes(texts);
    }
    if (running) timer = setTimeout(() => void next(), FRAME_GAP_MS);
  };
  void next();
  return () => {
    running = false;
    if (timer !== null) clearTimeout(timer);
    fallback?.stop();
    release();
    if (video.srcObject === stream) video.srcObject = null;
  };
}
