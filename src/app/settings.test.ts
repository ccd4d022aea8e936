/*
 * Reads the app's source files as text and looks for settings keys written out as string literals
 * anywhere but in the settings table. The keys come from the `settings` rows themselves, so a new
 * row is covered without touching the test. A second check compares the keys with each other.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { settings } from "./settings";

const sourceRoot = join(__dirname, "..");

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe("the table of settings", () => {
  it("is the only place in the app's code that names a settings key (the language's row stands beside the language start)", () => {
    const keys = Object.values(settings).map((setting) => setting.key);
    const rowsApart: Record<string, string> = { [join("app", "app_language.ts")]: settings.appLanguage.key };
    const named = sourceFiles(sourceRoot)
      .filter((path) => !path.endsWith(join("app", "settings.ts")))
      .flatMap((path) => {
        const text = readFileSync(path, "utf8");
        const own = rowsApart[relative(sourceRoot, path)];
        // A key counts only with a quote directly on both sides: "meters" in quotes is found,
        // while `settings.meters` or "alertMetersTitle" is not.
        return keys
          .filter((key) => key !== own && new RegExp(`["']${key}["']`).test(text))
          .map((key) => `${relative(sourceRoot, path)}: ${key}`);
      });
    // Comparing the collected list with an empty one makes a failure print each offending file
    // with its key.
    expect(named).toEqual([]);
  });

  it("gives every setting its own key", () => {
    const keys = Object.values(settings).map((setting) => setting.key);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
