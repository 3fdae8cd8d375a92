// @vitest-environment node
import { describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createFileStorage } from "./fileStorage";

/**
 * Nothing deletes these folders; a fresh one per call means no test sees another's state.json.
 */
const freshDir = () => mkdtempSync(join(tmpdir(), "dv-data-"));

describe("file storage", () => {
  it("keeps values across instances (a restart) and forgets removed keys", () => {
    const dir = freshDir();
    const first = createFileStorage(dir);
    first.setItem("dv.demo.shares", '[{"id":"b1"}]');
    first.setItem("other", "1");
    first.removeItem("other");
    // The first instance needs no closing, because every setItem and removeItem has already
    // rewritten the file before returning. The second one reads it once, while being created.
    const second = createFileStorage(dir);
    expect(second.getItem("dv.demo.shares")).toBe('[{"id":"b1"}]');
    expect(second.getItem("other")).toBeNull();
  });

  it("creates a missing data folder, and leaves no temporary files behind", () => {
    const dir = join(freshDir(), "nested", "data");
    const storage = createFileStorage(dir);
    storage.setItem("a", "1");
    storage.setItem("a", "2");
    // Both writes went through their own randomly named .tmp file, so a single entry here proves
    // that each was renamed into place.
    expect(readdirSync(dir)).toEqual(["state.json"]);
    expect(JSON.parse(readFileSync(join(dir, "state.json"), "utf8"))).toEqual({ a: "2" });
  });

  it.each([
    ["not JSON", "{ half"],
    ["a list", "[1,2]"],
    ["empty", ""],
  ])("moves an unreadable file (%s) aside instead of overwriting it", (_name, content) => {
    const dir = freshDir();
    writeFileSync(join(dir, "state.json"), content);
    const warnings: string[] = [];
    const storage = createFileStorage(dir, "state.json", (text) => warnings.push(text));
    expect(storage.getItem("anything")).toBeNull();
    expect(warnings).toHaveLength(1);
    // The suffix is the time of the move in milliseconds, so the file can only be found by its
    // prefix.
    const aside = readdirSync(dir).find((name) => name.startsWith("state.json.unreadable-"));
    expect(aside).toBeDefined();
    expect(readFileSync(join(dir, aside!), "utf8")).toBe(content);
    // The move freed the name state.json, so the next write creates a normal file that a new
    // instance can load.
    storage.setItem("k", "v");
    expect(createFileStorage(dir).getItem("k")).toBe("v");
  });

  it("keeps only text values found in the file", () => {
    const dir = freshDir();
    writeFileSync(join(dir, "state.json"), JSON.stringify({ good: "yes", bad: 5 }));
    const storage = createFileStorage(dir);
    expect(storage.getItem("good")).toBe("yes");
    expect(storage.getItem("bad")).toBeNull();
  });

  it("keeps memory unchanged when the file cannot be written", () => {
    const dir = freshDir();
    const storage = createFileStorage(dir);
    storage.setItem("k", "old");
    // A folder in the file's place makes the final rename fail.
    rmSync(join(dir, "state.json"));
    mkdirSync(join(dir, "state.json"));
    writeFileSync(join(dir, "state.json", "keep"), "");
    expect(() => storage.setItem("k", "new")).toThrow();
    expect(storage.getItem("k")).toBe("old");
    // A key with no earlier value takes the other rollback branch: it is deleted from memory
    // instead of being set back.
    expect(() => storage.setItem("fresh", "1")).toThrow();
    expect(storage.getItem("fresh")).toBeNull();
    // Here the temporary file was written and only its rename failed, so persist has to unlink it
    // before rethrowing.
    expect(readdirSync(dir).filter((name) => name.endsWith(".tmp"))).toEqual([]);
  });
});
