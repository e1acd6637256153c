/**
 * What a built script holds: its gzipped size shared out among the source modules its source map
 * names, largest first, to see which code a start carries. Needs a build with source maps:
 * `npx vite build --sourcemap --outDir <dir>`, then
 * `npx tsx scripts/chunk-sources.ts <dir>/assets/<file>.js… [--min=<bytes>]`.
 */
import { readFileSync } from "node:fs";
import { basename } from "node:path";
import { gzipSync } from "node:zlib";

interface SourceMap {
  readonly sources: readonly string[];
  readonly mappings: string;
}

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** The numbers of one mapping segment (base64 VLQ). */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    if (digit < 0) throw new Error(`The source map has "${char}" in its mappings, which is not base64.`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/** The generated text of each source the map names, pieced together from the code's lines. */
function textBySource(code: string, map: SourceMap): Map<string, string> {
  const lines = code.split("\n");
  const bySource = new Map<string, string>();
  let source = 0;
  map.mappings.split(";").forEach((mapped, lineIndex) => {
    const line = lines[lineIndex] ?? "";
    let column = 0;
    const starts: { column: number; source: number | null }[] = [];
    for (const segment of mapped.split(",")) {
      if (segment === "") continue;
      const [columnStep = 0, sourceStep] = decodeSegment(segment);
      column += columnStep;
      if (sourceStep !== undefined) source += sourceStep;
      starts.push({ column, source: sourceStep === undefined ? null : source });
    }
    starts.forEach((start, i) => {
      const name = start.source === null ? "(unmapped)" : (map.sources[start.source] ?? "(unknown)");
      const text = line.slice(start.column, starts[i + 1]?.column ?? line.length);
      bySource.set(name, (bySource.get(name) ?? "") + text);
    });
  });
  return bySource;
}

/** A source's path as read here: packages by their own path, our files from src/. */
function shortName(source: string): string {
  return source.replace(/^.*node_modules\//, "").replace(/^.*?\/src\//, "src/");
}

function report(file: string, minBytes: number): void {
  const code = readFileSync(file, "utf8");
  const map = JSON.parse(readFileSync(`${file}.map`, "utf8")) as SourceMap;
  const total = gzipSync(code).length;
  const rows = [...textBySource(code, map)].map(([source, text]) => ({
    source: shortName(source),
    bytes: gzipSync(text).length,
  }));
  // Compressed apart, the pieces add up to more than the file: scale them to its real size.
  const scale = total / rows.reduce((sum, row) => sum + row.bytes, 0);
  console.log(`${basename(file)}: ${(total / 1024).toFixed(1)} KB gzipped`);
  for (const row of rows.sort((a, b) => b.bytes - a.bytes)) {
    const bytes = row.bytes * scale;
    if (bytes >= minBytes) console.log(`${(bytes / 1024).toFixed(2).padStart(8)} KB  ${row.source}`);
  }
}

const args = process.argv.slice(2);
const min = Number(args.find((arg) => arg.startsWith("--min="))?.slice("--min=".length) ?? 100);
const files = args.filter((arg) => !arg.startsWith("--"));
if (files.length === 0 || !Number.isFinite(min)) {
  console.error("Usage: npx tsx scripts/chunk-sources.ts <built-file>.js… [--min=<bytes>]");
  process.exit(1);
}
for (const file of files) report(file, min);
