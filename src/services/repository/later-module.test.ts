/*
 * Checks that laterModule holds a stream back until its fetch settles, then starts it, drops it if
 * it was stopped meanwhile, or passes the failure to its listener. Each test listens first and
 * then awaits load(), which shares the pending promise the listener already waits on. The
 * listener's handlers were registered earlier, so they have run by the time the await continues.
 */
import { describe, expect, it } from "vitest";
import type { Stream } from "../../core/observable";
import { laterModule } from "./later-module";

/** A stream that delivers `value` at once and counts who listens and who stopped. */
function countedStream(value: string) {
  const counts = { listening: 0, stopped: 0 };
  const stream: Stream<string> = {
    listen(next) {
      counts.listening += 1;
      next(value);
      return () => {
        counts.stopped += 1;
      };
    },
  };
  return { stream, counts };
}

describe("laterModule", () => {
  it("starts a stream once the module is there, and at once after that", async () => {
    const { stream, counts } = countedStream("read");
    const later = laterModule(async () => ({ make: () => stream }));
    const seen: string[] = [];
    const stop = later.stream((m) => m.make()).listen((v) => seen.push(v));
    // Even an async function that returns at once settles through a promise callback, so nothing
    // can arrive within the first listen call.
    expect(seen).toEqual([]);
    await later.load();
    expect(seen).toEqual(["read"]);
    stop();
    expect(counts).toEqual({ listening: 1, stopped: 1 });

    // Already fetched: the value comes within the listen call, as a page's first render needs.
    later.stream((m) => m.make()).listen((v) => seen.push(`again ${v}`));
    expect(seen).toEqual(["read", "again read"]);
  });

  it("never starts a stream stopped before its module arrived", async () => {
    const { stream, counts } = countedStream("read");
    const later = laterModule(async () => stream);
    const seen: string[] = [];
    // The trailing call unsubscribes in the same turn, before the promise callback runs, so the
    // stream is never made.
    later.stream((s) => s).listen((v) => seen.push(v))();
    await later.load();
    expect(seen).toEqual([]);
    expect(counts.listening).toBe(0);
  });

  it("reports a stream that can't be made to its listener", async () => {
    const later = laterModule(async () => "module");
    const errors: string[] = [];
    later
      .stream<string>(() => {
        // Thrown while the stream is being made, so the listener gets this very error, without the
        // wording added to a failed fetch.
        throw new Error("The query is not valid.");
      })
      .listen(
        () => undefined,
        (e) => errors.push(e.message),
      );
    await later.load();
    expect(errors).toEqual(["The query is not valid."]);
  });

  it("reports a failed fetch to the listener and fetches again next time", async () => {
    let fetches = 0;
    const { stream } = countedStream("read");
    const later = laterModule(async () => {
      fetches += 1;
      if (fetches === 1) throw new Error("Failed to fetch dynamically imported module");
      return stream;
    });
    const errors: string[] = [];
    later
      .stream((s) => s)
      .listen(
        () => undefined,
        (e) => errors.push(e.message),
      );
    // This call joins the listener's failing fetch: the caller gets the raw error, the listener
    // the worded one.
    await expect(later.load()).rejects.toThrow("Failed to fetch");
    expect(errors).toEqual([
      "Part of the app could not be fetched (Failed to fetch dynamically imported module). Reload to try again.",
    ]);
    await expect(later.load()).resolves.toBe(stream);
    // Two fetches, not three: the listener and the first load shared one, and the failure cleared
    // it for a retry.
    expect(fetches).toBe(2);
  });
});
