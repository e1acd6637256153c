import { type ChildProcess, spawn } from "node:child_process";

/**
 * Serves a built app with `vite preview` on 127.0.0.1 and resolves once it answers; the scripts
 * and browser benches share it. `outDir` serves another build than dist/.
 */
export async function startPreview(
  port: number,
  { outDir }: { outDir?: string } = {},
): Promise<ChildProcess> {
  const args = [
    "node_modules/vite/bin/vite.js",
    "preview",
    "--host",
    "127.0.0.1",
    "--port",
    String(port),
    "--strictPort",
  ];
  if (outDir !== undefined) args.push("--outDir", outDir);
  const server = spawn(process.execPath, args, { stdio: ["ignore", "ignore", "inherit"] });
  const origin = `http://127.0.0.1:${port}`;
  for (let attempt = 0; attempt < 150; attempt++) {
    try {
      if ((await fetch(origin)).ok) return server;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  server.kill();
  throw new Error(`The preview server did not answer on ${origin}; is the port free and the app built?`);
}
