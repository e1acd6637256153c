import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import { extname, join, normalize } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".map": "application/json",
};

/**
 * Serves a built app from `dir` on 127.0.0.1 as the app expects (an unknown path gets
 * index.html), for benches that compare several builds at once: `vite preview` serves one build
 * of a project at a time.
 */
export function serveBuild(dir: string, port: number): Promise<Server> {
  const server = createServer(async (request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname));
    const file = join(dir, path);
    const body = await readFile(
      file.startsWith(dir) && extname(file) !== "" ? file : join(dir, "index.html"),
    ).catch(() => readFile(join(dir, "index.html")));
    const type = TYPES[extname(file)] ?? TYPES[".html"] ?? "";
    response.writeHead(200, { "content-type": extname(file) === "" ? "text/html; charset=utf-8" : type });
    response.end(body);
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve(server));
  });
}
