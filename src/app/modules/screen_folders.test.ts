import { describe, expect, it } from "vitest";

/**
 * The screens' folders may lean on one another one way only: a screen may reach a screen under
 * it (the map reads the list's walk, the list's alerts open the detail screen), never one that
 * reaches back, or else neither can change without the other. What two screens both need lives
 * in a shared module under them all.
 */

/** `folder -> folders it imports`, from the import lines of the screens' own code (tests aside). */
function screenImports(files: Record<string, string>): Map<string, Set<string>> {
  const imports = new Map<string, Set<string>>();
  for (const [path, code] of Object.entries(files)) {
    if (/\.test\.tsx?$/.test(path)) continue;
    const from = screenOf(path);
    if (!from) continue;
    const targets = imports.get(from) ?? new Set<string>();
    imports.set(from, targets);
    for (const [, specifier] of code.matchAll(/(?:\bfrom\s+|\bimport\s*\(\s*|^\s*import\s+)["']([^"']+)["']/gm)) {
      const to = screenOf(resolved(path, specifier!));
      if (to && to !== from) targets.add(to);
    }
  }
  return imports;
}

/** The screen folder a path lies in (`./sight/views/x.tsx` -> `sight`), or null outside them. */
function screenOf(path: string): string | null {
  return /^\.\/([^/]+)\/.+/.exec(path)?.[1] ?? null;
}

/** A relative import made from `path`, as a path of the same form (one outside the folders loses its "./"); others come out unchanged. */
function resolved(path: string, specifier: string): string {
  if (!specifier.startsWith(".")) return specifier;
  const parts = path.split("/").slice(0, -1);
  for (const part of specifier.split("/")) {
    if (part === "..") parts.pop();
    else if (part !== ".") parts.push(part);
  }
  return parts.join("/");
}

/** A circle of folders (its first folder repeated at its end), or null when there is none. */
function circleIn(imports: Map<string, Set<string>>): string[] | null {
  const done = new Set<string>();
  const visit = (folder: string, trail: string[]): string[] | null => {
    if (trail.includes(folder)) return [...trail.slice(trail.indexOf(folder)), folder];
    if (done.has(folder)) return null;
    for (const next of imports.get(folder) ?? []) {
      const circle = visit(next, [...trail, folder]);
      if (circle) return circle;
    }
    done.add(folder);
    return null;
  };
  for (const folder of imports.keys()) {
    const circle = visit(folder, []);
    if (circle) return circle;
  }
  return null;
}

describe("the screen folders", () => {
  it("finds a circle through the import lines, dynamic ones too, and no circle in tests or shared code", () => {
    const files = {
      "./a/views/a_view.tsx": 'import { B } from "../../b/controllers/b_controller";',
      "./b/controllers/b_controller.ts": 'import { x } from "../../../shared";\nconst c = () => import("../../c/views/c_view");',
      "./c/views/c_view.tsx": 'import "./c.css";\nimport type { A } from "../../a/views/a_view";',
      "./c/views/c_view.test.tsx": 'import { B } from "../../b/controllers/b_controller";',
    };
    expect(circleIn(screenImports(files))).toEqual(["a", "b", "c", "a"]);
    const withoutBackArrow = Object.fromEntries(Object.entries(files).filter(([path]) => path !== "./c/views/c_view.tsx"));
    expect(circleIn(screenImports(withoutBackArrow))).toBeNull();
  });

  it("import one another one way only", () => {
    const files = import.meta.glob<string>(["./**/*.ts", "./**/*.tsx"], { query: "?raw", import: "default", eager: true });
    const imports = screenImports(files);
    expect(imports.size).toBeGreaterThanOrEqual(7);
    expect(circleIn(imports)).toBeNull();
  });
});
