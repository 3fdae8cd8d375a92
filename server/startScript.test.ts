// @vitest-environment node
import { describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { needsBuild } from "../scripts/start.mjs";

/** A project folder with sources and a build, each file given an age in seconds. */
function project(ages: Record<string, number>, built?: number) {
  const dir = mkdtempSync(join(tmpdir(), "dv-start-"));
  const now = Date.now() / 1000;
  for (const [name, age] of Object.entries(ages)) {
    const file = join(dir, name);
    mkdirSync(join(file, ".."), { recursive: true });
    writeFileSync(file, "x");
    utimesSync(file, now - age, now - age);
  }
  const dist = join(dir, "dist");
  if (built !== undefined) {
    mkdirSync(dist);
    writeFileSync(join(dist, "index.html"), "<!doctype html>");
    utimesSync(join(dist, "index.html"), now - built, now - built);
  }
  // Folders carry the time of their last entry change; age them too so only files decide.
  for (const folder of ["src", "src/pages", "public"]) {
    try {
      utimesSync(join(dir, folder), now - 1000, now - 1000);
    } catch {
      // not part of this project
    }
  }
  return { dir, dist };
}

describe("npm start rebuilds only when needed", () => {
  it.each([
    ["no build yet", { "src/main.tsx": 100 }, undefined, true],
    ["build newer than every source", { "src/main.tsx": 100, "index.html": 90, "package-lock.json": 300 }, 10, false],
    ["a deep source changed after the build", { "src/pages/a.tsx": 5, "index.html": 90 }, 10, true],
    ["index.html changed after the build", { "src/main.tsx": 100, "index.html": 5 }, 10, true],
    ["dependencies changed after the build", { "src/main.tsx": 100, "package-lock.json": 5 }, 10, true],
    ["a public file changed after the build", { "src/main.tsx": 100, "public/logo.svg": 5 }, 10, true],
    ["only an unrelated file changed", { "src/main.tsx": 100, "notes.txt": 1 }, 10, false],
    ["only an editor's hidden file in src changed", { "src/main.tsx": 100, "src/.main.tsx.swp": 1 }, 10, false],
  ])("%s → %s", (_name, ages, built, expected) => {
    const { dir, dist } = project(ages, built);
    expect(needsBuild(dir, dist)).toBe(expected);
  });
});
