// Demo mode: an in-process fake of the Dravenholm server over a generated sample world.
// Importing this module builds nothing; the default backend and its world are made on first use.
import type { StreamEvent } from "../core/streamEvent";
import { createDemoBackend, type DemoBackend } from "./backend";

export { createDemoBackend } from "./backend";
export type { DemoBackend, DemoBackendOptions } from "./backend";
export { DemoError } from "./errors";

let shared: DemoBackend | null = null;

function defaultBackend(): DemoBackend {
  shared ??= createDemoBackend();
  return shared;
}

/** Answers one request of the console from the sample world, after a short simulated wait. */
export function demoRequest(method: string, path: string, body?: unknown): Promise<unknown> {
  return defaultBackend().request(method, path, body);
}

/** Registers a handler for the events of one stream path; returns the unsubscribe action. */
export function demoSubscribe(path: string, handler: (e: StreamEvent) => void): () => void {
  return defaultBackend().subscribe(path, handler);
}
