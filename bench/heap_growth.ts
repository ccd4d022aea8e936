/**
 * `npx tsx bench/heap_growth.ts [FIXES] [FIRST]` (after a build): what the sights list over 200
 * sights keeps more of after FIXES more fixes (default 900), as heap-2000 measures it. Takes a heap
 * snapshot after FIRST fixes (default 100) and another after FIRST + FIXES, both garbage collected,
 * and prints the kinds of objects (by constructor, or the kind of a closure, a string, an array)
 * whose count or bytes grew the most. With FIRST 2000 it tells whether the growth levels off.
 */
import { Harness, type BenchPage } from "./harness";
import { openAppList, walkFixes } from "./fix_pass";
import { tindevoll } from "./places";

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

type Census = Map<string, { count: number; bytes: number }>;

async function census(bench: BenchPage): Promise<Census> {
  await bench.cdp.send("Runtime.discardConsoleEntries");
  for (let pass = 0; pass < 3; pass++) await bench.cdp.send("HeapProfiler.collectGarbage");
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  bench.cdp.on("HeapProfiler.addHeapSnapshotChunk", collect);
  await bench.cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  bench.cdp.off("HeapProfiler.addHeapSnapshotChunk", collect);
  const { snapshot, nodes, strings } = JSON.parse(chunks.join("")) as Snapshot;
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ["type", "name", "self_size"].map((field) => fields.indexOf(field)) as [number, number, number];
  const counts: Census = new Map();
  for (let at = 0; at < nodes.length; at += fields.length) {
    const type = types[nodes[at + typeAt]!]!;
    const name = type === "string" || type === "number" ? "" : strings[nodes[at + nameAt]!]!;
    const key = `${type} ${name.slice(0, 60)}`;
    const entry = counts.get(key) ?? { count: 0, bytes: 0 };
    entry.count++;
    entry.bytes += nodes[at + sizeAt]!;
    counts.set(key, entry);
  }
  return counts;
}

async function main(): Promise<void> {
  const more = Number(process.argv[2] ?? 900);
  const first = Number(process.argv[3] ?? 100);
  const harness = await Harness.start();
  try {
    await harness.inSession(async (session) => {
      const bench = await openAppList(session, tindevoll, 200);
      await bench.cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      await walkFixes(bench, tindevoll, ".sight-card-distance", first);
      await bench.untilQuiet();
      const before = await census(bench);
      await walkFixes(bench, tindevoll, ".sight-card-distance", more);
      await bench.untilQuiet();
      const after = await census(bench);
      const grown = [...after].map(([key, { count, bytes }]) => {
        const old = before.get(key) ?? { count: 0, bytes: 0 };
        return { key, count: count - old.count, bytes: bytes - old.bytes };
      });
      const total = grown.reduce((sum, entry) => sum + entry.bytes, 0);
      console.log(`after ${more} more fixes the heap holds ${total} bytes more`);
      for (const entry of grown.sort((a, b) => b.bytes - a.bytes).slice(0, 30)) {
        console.log(`${String(entry.bytes).padStart(9)} B ${String(entry.count).padStart(7)}  ${entry.key}`);
      }
    });
  } finally {
    await harness.close();
  }
}

await main();
