/*
 * Where the first screen's script goes: builds the app with source maps into a temporary folder
 * and prints, for the start chunk (the script index.html loads), the minified bytes that each
 * source module takes, largest first, with the bytes the chunk's gzip spends on them (each
 * module's share of the gzipped chunk, by its share of the raw bytes; gzip sizes do not add up
 * module by module). Run: npx tsx tools/bundle_breakdown.ts [rows]
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";

interface SourceMap {
  sources: string[];
  mappings: string;
}

const base64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** The fields of one segment of a source map's mappings (base64 VLQ, each relative to the last). */
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = base64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return fields;
}

/** The raw bytes of the code that each source made, unmapped code under "(unmapped)". */
function bytesBySource(code: string, map: SourceMap): Map<string, number> {
  const totals = new Map<string, number>();
  const add = (source: string, bytes: number) => totals.set(source, (totals.get(source) ?? 0) + bytes);
  const lines = code.split("\n");
  const mappingLines = map.mappings.split(";");
  let source = 0;
  lines.forEach((line, index) => {
    const segments = (mappingLines[index] ?? "").split(",").filter(Boolean);
    let column = 0;
    let covered = 0;
    const starts: { column: number; source: number | null }[] = [];
    for (const segment of segments) {
      const fields = decodeSegment(segment);
      column += fields[0]!;
      if (fields.length > 1) source += fields[1]!;
      // The other fields (line, column, name) are relative too but say nothing about the source file.
      starts.push({ column, source: fields.length > 1 ? source : null });
    }
    starts.forEach((start, at) => {
      const end = starts[at + 1]?.column ?? line.length;
      const bytes = Buffer.byteLength(line.slice(start.column, end));
      add(start.source === null ? "(unmapped)" : map.sources[start.source]!, bytes);
      covered += end - start.column;
    });
    const before = starts[0]?.column ?? line.length;
    if (before > 0) add("(unmapped)", Buffer.byteLength(line.slice(0, before)));
    if (covered + before < line.length) add("(unmapped)", line.length - covered - before);
    if (index < lines.length - 1) add("(unmapped)", 1);
  });
  return totals;
}

async function main(): Promise<void> {
  const rows = Number(process.argv[2] ?? 40);
  const outDir = await mkdtemp(join(tmpdir(), "ovralo-breakdown-"));
  try {
    await build({ logLevel: "warn", build: { outDir, sourcemap: true, emptyOutDir: true } });
    const html = await readFile(join(outDir, "index.html"), "utf8");
    // The entry script is written into the page by one of its inline scripts, which names it.
    const entry = /"(?:\.\/)?(assets\/index-[^"\\]+\.js)\\?"/.exec(html)?.[1];
    if (!entry) throw new Error("index.html loads no module script");
    const code = (await readFile(join(outDir, entry), "utf8")).replace(/\n\/\/# sourceMappingURL=.*\s*$/, "");
    const map = JSON.parse(await readFile(join(outDir, `${entry}.map`), "utf8")) as SourceMap;
    const raw = Buffer.byteLength(code);
    const gzipped = gzipSync(code, { level: 6 }).length;
    const mapDir = resolve(outDir, entry, "..");
    const named = [...bytesBySource(code, map)].map(([source, bytes]) => ({
      name: source === "(unmapped)" ? source : relative(process.cwd(), resolve(mapDir, source)).replace(/^node_modules\//, "~/"),
      bytes,
    }));
    named.sort((a, b) => b.bytes - a.bytes);
    console.log(`${entry}: ${raw} B raw, ${gzipped} B gzipped\n`);
    console.log("   raw B  ~gzip B  module");
    for (const { name, bytes } of named.slice(0, rows)) {
      console.log(`${String(bytes).padStart(8)} ${String(Math.round((bytes / raw) * gzipped)).padStart(8)}  ${name}`);
    }
    const rest = named.slice(rows).reduce((sum, { bytes }) => sum + bytes, 0);
    if (rest > 0)
      console.log(`${String(rest).padStart(8)} ${String(Math.round((rest / raw) * gzipped)).padStart(8)}  (${named.length - rows} more)`);
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();
