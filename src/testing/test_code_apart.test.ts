/*
 * Scans the source tree as text and fails when app code exports a fake or imports a fake or a test
 * helper; a second test checks the path filter on which that scan depends.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const sourceRoot = join(import.meta.dirname, "..");

/** The app's own modules: every source file but the tests, the fakes and the test helpers. */
function productionModules(): string[] {
  // Backslashes in Windows paths become slashes first, because the later "testing/" filter and the
  // paths in the tests use slashes.
  return readdirSync(sourceRoot, { recursive: true, encoding: "utf8" })
    .map((path) => path.replaceAll("\\", "/"))
    .filter((path) => /\.tsx?$/.test(path) && !/\.(test|fake)\.tsx?$/.test(path))
    .filter((path) => !path.startsWith("testing/") && path !== "test_setup.ts");
}

describe("code made for tests", () => {
  it("is neither declared nor imported by a module of the app", () => {
    const found: string[] = [];
    for (const path of productionModules()) {
      const code = readFileSync(join(sourceRoot, path), "utf8");
      // The m flag ties ^ and $ to single lines, so each hit is a whole line to show in the
      // failure.
      for (const [line] of code.matchAll(/^export (?:declare )?(?:abstract )?(?:class|interface|type|function|const|let) [Ff]ake\w*.*$/gm))
        found.push(`${path}: ${line}`);
      for (const [line] of code.matchAll(/^.*from "[^"]*(?:\.fake|\/testing\/[^"]*)";$/gm)) found.push(`${path}: ${line}`);
    }
    expect(found).toEqual([]);
  });

  // A filter that returned no paths would let the scan above pass without reading anything.
  it("is told apart from the app's modules", () => {
    const modules = productionModules();
    expect(modules).toContain("platform/vibration.ts");
    expect(modules).not.toContain("platform/vibration.fake.ts");
    expect(modules.some((path) => path.startsWith("testing/"))).toBe(false);
  });
});
