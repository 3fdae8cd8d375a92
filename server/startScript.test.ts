// @vitest-environment node
import { describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildFolderOf, needsBuild, unsafeBuildFolder } from "../scripts/start.mjs";

/** A project folder with sources and a build, each file given an age in seconds. */
function project(ages: Record<string, number>, built?: number) {
  const dir = mkdtempSync(join(tmpdir(), "dv-start-"));
  // Taken in seconds because utimesSync reads numeric times as seconds. All ages are subtracted
  // from this one reading, so age 5 is newer than a build of age 10, which is newer than age 90.
  const now = Date.now() / 1000;
  for (const [name, age] of Object.entries(ages)) {
    const file = join(dir, name);
    mkdirSync(join(file, ".."), { recursive: true });
    writeFileSync(file, "x");
    utimesSync(file, now - age, now - age);
  }
  const dist = join(dir, "dist");
  // Without a build age the dist folder is not made, but its path is still returned, so needsBuild
  // is given a path that does not exist.
  if (built !== undefined) {
    mkdirSync(dist);
    writeFileSync(join(dist, "index.html"), "<!doctype html>");
    utimesSync(join(dist, "index.html"), now - built, now - built);
  }
  // Folders carry the time of their last entry change; age them too so only files decide.
  for (const folder of ["src", "src/pages", "public"]) {
    try {
      // This throws for a folder the case did not create, such as public when no file was put
      // there. An age of 1000 is older than any file in the table, the oldest being 300.
      utimesSync(join(dir, folder), now - 1000, now - 1000);
    } catch {
      // not part of this project
    }
  }
  return { dir, dist };
}

describe("npm start rebuilds only when needed", () => {
  // Each row holds the case name, the file ages, the build age and whether a build is needed. A
  // source of age 5 against a build of age 10 gives true; ages 100 and 90 against 10 give false.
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

describe("npm start builds only into a folder it may empty", () => {
  /** A project folder with sources, an earlier build, an empty folder and a folder of other files. */
  function layout() {
    const dir = mkdtempSync(join(tmpdir(), "dv-start-"));
    for (const file of ["index.html", "src/main.tsx", "public/logo.svg", "dist/index.html", "dist/assets/a-12345678.js", "notes/todo.txt"]) {
      mkdirSync(join(dir, file, ".."), { recursive: true });
      writeFileSync(join(dir, file), "x");
    }
    mkdirSync(join(dir, "empty"));
    return dir;
  }

  it.each([
    ["the project's own dist", "dist", null],
    ["a folder not made yet", "out/console", null],
    ["an empty folder", "empty", null],
    ["the project folder", ".", /包含项目目录/],
    ["a folder above the project", "..", /包含项目目录/],
    ["the sources", "src", /源码 src/],
    ["a folder inside the sources", "src/build", /源码 src/],
    ["the public files", "public", /源码 public/],
    ["a folder of other files", "notes", /不是控制台构建/],
    ["a file", "index.html", /源码 index.html|不是目录/],
    ["a plain file elsewhere", "notes/todo.txt", /不是目录/],
  ])("%s (%s)", (_name, folder, refusal) => {
    const dir = layout();
    // join folds "." into the project folder itself and ".." into its parent, the temporary
    // folder.
    const reason = unsafeBuildFolder(dir, join(dir, folder));
    // A null reason means the folder is accepted. The pattern for index.html takes either of two
    // messages, since that path is both a source and not a folder.
    if (refusal === null) expect(reason).toBeNull();
    else expect(reason).toMatch(refusal);
  });

  // A relative value resolves against the third argument, /home/op, while the default is dist
  // under the fourth, /srv/app. The option beats DV_DIST, the last of several wins, and a --dist
  // followed by another option or by nothing counts as not given.
  it.each([
    [[], {}, "/srv/app/dist"],
    [[], { DV_DIST: "" }, "/srv/app/dist"],
    [["--dist="], {}, "/srv/app/dist"],
    [[], { DV_DIST: "build" }, "/home/op/build"],
    [["--dist", "/var/www/console"], { DV_DIST: "build" }, "/var/www/console"],
    [["--port", "0", "--dist=out"], {}, "/home/op/out"],
    [["--dist", "a", "--dist", "b"], {}, "/home/op/b"],
    [["--dist", "--port", "0"], {}, "/srv/app/dist"],
    [["--name", "--dist"], {}, "/srv/app/dist"],
  ])("reads the build folder from %j and %j as %s", (args, env, expected) => {
    expect(buildFolderOf(args, env, "/home/op", "/srv/app")).toBe(expected);
  });
});
