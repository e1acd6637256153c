import { execFileSync } from "node:child_process";
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize } from "node:path";

const TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ttf": "font/ttf",
  ".woff2": "font/woff2",
};

export interface Hosting {
  readonly origin: string;
  close(): void;
}

/** Builds the app into `outDir` with the given settings: slow on a busy machine. */
export function buildInto(outDir: string, settings: Readonly<Record<string, string>> = {}): void {
  execFileSync("node", ["node_modules/vite/bin/vite.js", "build", "--outDir", outDir, "--emptyOutDir"], {
    env: { ...process.env, ...settings },
    stdio: "ignore",
  });
}

/**
 * Serves the build in the folder `root()` names at the time of each request, as Firebase Hosting
 * serves a release: files as they are, every other path (a file gone with an older release too)
 * the app's index.html, and the hosting's reserved paths ("/__/auth/handler" for Google's
 * sign-in) by the hosting itself.
 */
export function host(root: () => string): Promise<Hosting> {
  const server = createServer((request, response) => {
    const dir = root();
    const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname));
    const file = join(dir, path);
    const send = (name: string) =>
      readFile(name).then((body) => {
        response.writeHead(200, { "content-type": TYPES[extname(name)] ?? "application/octet-stream" });
        response.end(body);
      });
    if (path.startsWith("/__/")) {
      response.writeHead(200, { "content-type": "text/html" });
      response.end("<p>Firebase reserved path</p>");
      return;
    }
    const asked = file.startsWith(dir) && extname(path) !== "" ? send(file) : Promise.reject();
    asked.catch(() => send(join(dir, "index.html")));
  });
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => {
      const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      resolve({ origin, close: () => server.close() });
    }),
  );
}
