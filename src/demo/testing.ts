// Shared set-up for the demo backend's tests: a backend on a controllable clock with its own storage.
import type { KeyValueStorage } from "../core/platform/storage";
import type { Rec } from "./body";
import { createDemoBackend, type DemoBackend } from "./backend";

export const START_MS = Date.UTC(2026, 11, 29, 9, 17, 41, 250);

export function memoryStorage(): KeyValueStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}

export interface TestBackend extends DemoBackend {
  clock: { ms: number };
  storage: ReturnType<typeof memoryStorage>;
  /** A request whose answer is an object. */
  obj(method: string, path: string, body?: unknown): Promise<Rec>;
  /** A request whose answer is a list. */
  list(method: string, path: string, body?: unknown): Promise<Rec[]>;
  /** The failure message of a request that must fail. */
  failure(method: string, path: string, body?: unknown): Promise<string>;
}

export function testBackend(startMs = START_MS, wait = false): TestBackend {
  const clock = { ms: startMs };
  const storage = memoryStorage();
  const backend = createDemoBackend({ wait, now: () => clock.ms, storage });
  return {
    ...backend,
    clock,
    storage,
    obj: async (method, path, body) => (await backend.request(method, path, body)) as Rec,
    list: async (method, path, body) => {
      const answer = await backend.request(method, path, body);
      if (!Array.isArray(answer)) throw new Error(`expected a list from ${method} ${path}, got ${JSON.stringify(answer).slice(0, 200)}`);
      return answer as Rec[];
    },
    failure: async (method, path, body) => {
      try {
        await backend.request(method, path, body);
      } catch (error) {
        return (error as Error).message;
      }
      throw new Error(`${method} ${path} did not fail`);
    },
  };
}
