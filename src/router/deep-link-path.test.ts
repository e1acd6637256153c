/*
 * Checks which outside addresses `deepLinkPath` turns into in-app locations and which it answers
 * with null, including an app served from a sub-path.
 */
import { describe, expect, it } from "vitest";
import { deepLinkPath } from "./deep-link-path";

describe("deepLinkPath", () => {
  const app = "https://fernwick.example.com";

  // A trailing slash and a fragment are dropped, while percent-encoding stays as it was. With the
  // base `/app`, that prefix is cut off first, so `/app/join/XY` becomes `/join/XY`.
  it.each([
    ["https://fernwick.example.com/join/ABCD2345", app, "/join/ABCD2345"],
    ["https://fernwick.example.com/join/ABCD2345/", app, "/join/ABCD2345"],
    ["https://fernwick.example.com/pay?pa=asha%40upi&pn=Asha&tn=", app, "/pay?pa=asha%40upi&pn=Asha&tn="],
    ["https://fernwick.example.com/pay#top", app, "/pay"],
    ["https://fernwick.example.com/k/kh%201", app, "/k/kh%201"],
    ["https://example.org/app/join/XY", "https://example.org/app", "/join/XY"],
  ])("opens %s in the app", (url, base, location) => {
    expect(deepLinkPath(url, base)).toBe(location);
  });

  // The URL parser resolves `/join/..//evil.com` to `//evil.com`, which no longer looks like a
  // join path. "not a link" makes the URL constructor throw, which also ends as null.
  it.each([
    ["another host", "https://evil.example.com/join/ABCD2345", app],
    ["another scheme", "http://fernwick.example.com/join/ABCD2345", app],
    ["a page links do not open", "https://fernwick.example.com/account", app],
    ["a join without a code", "https://fernwick.example.com/join/", app],
    ["a path under the join page", "https://fernwick.example.com/join/AB/settings", app],
    ["a khata link without its id", "https://fernwick.example.com/k/", app],
    ["outside the app's own path", "https://example.org/other/join/XY", "https://example.org/app"],
    ["a path sneaking out by dot segments", "https://fernwick.example.com/join/..//evil.com", app],
    ["no address at all", "not a link", app],
  ])("ignores %s", (_, url, base) => {
    expect(deepLinkPath(url, base)).toBeNull();
  });
});
