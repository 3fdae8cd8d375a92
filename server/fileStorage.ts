import { mkdirSync, readFileSync, renameSync, writeFileSync, existsSync, unlinkSync } from "node:fs";
import { join } from "node:path";
import { randomBytes } from "node:crypto";
import type { KeyValueStorage } from "../src/core/platform/storage";

export interface FileStorage extends KeyValueStorage {
  /** The file that holds every key. */
  readonly file: string;
}

/**
 * Key-value storage kept in one JSON file ({key: text}) inside a data folder. Every change rewrites
 * the file through a temporary file and a rename, so a crash mid-write leaves the previous file whole.
 * A file that cannot be parsed is moved aside (never overwritten) and the store starts empty.
 */
export function createFileStorage(dir: string, name = "state.json", warn: (text: string) => void = console.warn): FileStorage {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, name);
  const values = new Map<string, string>();
  if (existsSync(file)) {
    try {
      const parsed: unknown = JSON.parse(readFileSync(file, "utf8"));
      if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) throw new Error("not an object");
      for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
        if (typeof value === "string") values.set(key, value);
      }
    } catch (error) {
      const aside = `${file}.unreadable-${Date.now()}`;
      renameSync(file, aside);
      warn(`数据文件无法读取，已移至 ${aside}：${error instanceof Error ? error.message : String(error)}`);
    }
  }

  const persist = () => {
    const temporary = `${file}.${process.pid}.${randomBytes(4).toString("hex")}.tmp`;
    try {
      writeFileSync(temporary, JSON.stringify(Object.fromEntries(values), null, 2) + "\n", { mode: 0o600 });
      renameSync(temporary, file);
    } catch (error) {
      try {
        unlinkSync(temporary);
      } catch {
        // The temporary file was never created.
      }
      throw error;
    }
  };

  return {
    file,
    getItem: (key) => values.get(key) ?? null,
    setItem(key, value) {
      const before = values.get(key);
      values.set(key, String(value));
      try {
        persist();
      } catch (error) {
        // Keep memory and disk in step: a value that could not be written is not kept either.
        if (before === undefined) values.delete(key);
        else values.set(key, before);
        throw error;
      }
    },
    removeItem(key) {
      if (!values.has(key)) return;
      const before = values.get(key)!;
      values.delete(key);
      try {
        persist();
      } catch (error) {
        values.set(key, before);
        throw error;
      }
    },
  };
}

/** Storage that lives only as long as the process (servers started without a data folder). */
export function createMemoryStorage(): KeyValueStorage {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, String(value)),
    removeItem: (key) => void values.delete(key),
  };
}
