/**
 * bundle: the bytes of JavaScript and CSS a first start sends gzipped before the first screen
 * (the files index.html loads or preloads and the styles and scripts written into it; fonts,
 * pictures and the map service's script excluded, and the code and styles that the screens after
 * it fetch), against a budget of 40 000 bytes; the goal is 22 000.
 */
import { readFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { BenchSession } from "../harness";

export const name = "bundle";
/** 22 000 bytes: the ratio stays measured against the first budget, so that figures compare over time. */
export const goal = 0.55;
/** The same count every time. */
export const rounds = 1;
export const unit = "bytes of JavaScript and CSS, gzipped, before the first screen";

const budgetBytes = 40_000;

export async function measureApp(_session: BenchSession): Promise<number> {
  const distDir = resolve(process.env.OVRALO_DIST ?? "dist");
  const html = await readFile(join(distDir, "index.html"), "utf8");
  const inline = [...html.matchAll(/<(style|script)>([\s\S]*?)<\/\1>/g)].map((match) => match[2]!).join("");
  // The entry script is put in by a script written into index.html, which names it.
  const files = new Set(
    [
      ...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*\shref)="(?:\.\/)?([^"]+\.(?:js|css))"/g),
      ...inline.matchAll(/"(?:\.\/)?(assets\/[^"]+\.(?:js|css))"/g),
    ].map((match) => match[1]!),
  );
  let bytes = gzipSync(inline, { level: 6 }).length;
  for (const file of files) bytes += gzipSync(await readFile(join(distDir, file)), { level: 6 }).length;
  return bytes;
}

export async function measureBaseline(_session: BenchSession): Promise<number> {
  return budgetBytes;
}
