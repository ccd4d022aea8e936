// @vitest-environment node
import { inflateSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pngSize } from "./png";
import { startDemoServer, type DemoServer } from "./server";

let demo: DemoServer;
let withoutCors: DemoServer;

beforeAll(async () => {
  // Both servers start side by side and differ only in tileCors, so the last test can tell the
  // tiles' headers from the content's.
  [demo, withoutCors] = await Promise.all([startDemoServer(), startDemoServer({ tileCors: false })]);
});

afterAll(async () => {
  await Promise.all([demo.close(), withoutCors.close()]);
});

const tile = (server: DemoServer, z: number, x: number, y: number) =>
  fetch(server.tileUrl.replace("{z}", String(z)).replace("{x}", String(x)).replace("{y}", String(y)), {
    headers: { Origin: "http://app.example" },
  });

/** The colours of a tile's pixels (RGB, filter "Up" undone), as "rrggbb" texts. */
function colours(png: Buffer): Set<string> {
  // Chunks start after the 8-byte PNG signature. Each is a 4-byte length, a 4-byte type, the data
  // and a 4-byte CRC, hence the step of 12 + length.
  let offset = 8;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    if (png.toString("ascii", offset + 4, offset + 8) === "IDAT") data.push(png.subarray(offset + 8, offset + 8 + length));
    offset += 12 + length;
  }
  // The IDAT chunks are one zlib stream cut in pieces, so they are joined before inflating.
  const rows = inflateSync(Buffer.concat(data));
  const width = 256 * 3;
  const found = new Set<string>();
  let above = Buffer.alloc(width);
  for (let row = 0; row < 256; row++) {
    // Each row is a filter byte and 768 colour bytes, 769 in all: row 1 takes bytes 770 to 1537.
    // Buffer.from copies them, so undoing the filter leaves the inflated data as it was.
    const line = Buffer.from(rows.subarray(row * (width + 1) + 1, (row + 1) * (width + 1)));
    // "Up" stores the difference from the byte above, modulo 256: 0xf0 above and a stored 0x10
    // give 0x100, kept as 0x00. The first row adds to zeros.
    for (let index = 0; index < width; index++) line[index] = (line[index]! + above[index]!) & 0xff;
    for (let index = 0; index < width; index += 3) found.add(line.subarray(index, index + 3).toString("hex"));
    above = line;
  }
  return found;
}

describe("the demo's map tiles", () => {
  it("answers a 256-pixel PNG with CORS, the same bytes each time, another picture for another tile", async () => {
    const first = await tile(demo, 14, 8690, 4463);
    expect(first.status).toBe(200);
    expect(first.headers.get("content-type")).toBe("image/png");
    expect(first.headers.get("access-control-allow-origin")).toBe("*");
    const bytes = Buffer.from(await first.arrayBuffer());
    expect(pngSize(bytes)).toEqual({ width: 256, height: 256 });
    expect(Buffer.from(await (await tile(demo, 14, 8690, 4463)).arrayBuffer()).equals(bytes)).toBe(true);
    // The next column must differ, if only in the coordinates written on it.
    expect(Buffer.from(await (await tile(demo, 14, 8691, 4463)).arrayBuffer()).equals(bytes)).toBe(false);
  });

  it("draws land, water, a grid and the coordinates", async () => {
    const seen = colours(Buffer.from(await (await tile(demo, 14, 8690, 4463)).arrayBuffer()));
    // land, water, tile edge, quarter lines, coordinates
    expect([...seen].sort()).toEqual(["504840", "a8cce8", "b0aa9c", "d4cfc2", "e8e4d8"]);
  });

  it.each([
    ["a zoom deeper than the demo has", 19, 0, 0],
    ["a column outside the world", 2, 4, 0],
    ["a row outside the world", 2, 0, 4],
  ])("answers 404 for %s", async (_case, z, x, y) => {
    // Zoom 18 is the deepest, and zoom 2 has columns and rows 0 to 3, so each case is the first
    // value outside.
    expect((await tile(demo, z, x, y)).status).toBe(404);
  });

  it("sends no CORS headers on tiles when started so, and still on its content", async () => {
    expect((await tile(withoutCors, 3, 4, 2)).headers.get("access-control-allow-origin")).toBeNull();
    const site = await fetch(`${withoutCors.siteUrl}?include_items=false`, {
      headers: { Origin: "http://app.example", Accept: "application/json," },
    });
    expect(site.headers.get("access-control-allow-origin")).toBe("*");
  });
});
