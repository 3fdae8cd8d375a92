import { closeSync, mkdirSync, openSync, readFileSync, renameSync, writeFileSync, existsSync, unlinkSync } from "node:fs";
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

export class DataFolderBusy extends Error {}

const LOCK_NAME = "server.lock";

/** True while a process with this id runs (one we may not signal runs too). */
function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/**
 * Claims a data folder for one server. Two servers on one folder would each keep their own copy
 * of the state and overwrite each other's writes, so a second one is refused while the first runs.
 * A lock left behind by a process that no longer runs is taken over. Returns the release.
 */
export function lockDataFolder(dir: string): () => void {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, LOCK_NAME);
  const mine = JSON.stringify({ pid: process.pid, id: randomBytes(8).toString("hex") });
  for (let attempt = 0; ; attempt += 1) {
    try {
      const handle = openSync(file, "wx", 0o600);
      try {
        writeFileSync(handle, mine);
      } finally {
        closeSync(handle);
      }
      break;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      // A folder this server cannot write to is one it never saves into: it only reads, so it needs no claim.
      if (code === "EACCES" || code === "EPERM" || code === "EROFS") return () => undefined;
      if (code !== "EEXIST" || attempt > 0) throw error;
      let holder: { pid?: unknown } = {};
      try {
        holder = JSON.parse(readFileSync(file, "utf8")) as { pid?: unknown };
      } catch {
        // A lock that cannot be read was left half-written by a process that died.
      }
      const pid = typeof holder.pid === "number" && Number.isSafeInteger(holder.pid) && holder.pid > 0 ? holder.pid : null;
      if (pid !== null && processRuns(pid)) {
        throw new DataFolderBusy(`数据目录 ${dir} 正被另一个示例服务端（进程 ${pid}）使用，请换一个 --data 目录`);
      }
      try {
        unlinkSync(file);
      } catch (failure) {
        const why = (failure as NodeJS.ErrnoException).code;
        if (why === "EACCES" || why === "EPERM" || why === "EROFS") return () => undefined;
        if (why !== "ENOENT") throw failure;
      }
    }
  }
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    try {
      // Only our own lock is removed; a folder taken over in the meantime keeps its owner's.
      if (readFileSync(file, "utf8") === mine) unlinkSync(file);
    } catch {
      // Already gone.
    }
  };
}
