/*
 * Sends an update action to the native shell in use and turns its untyped reply into an
 * UpdateResult. clientUpdate chooses the bridge call by client kind, and readUpdateResult copies
 * only fields that pass its checks. A malformed reply becomes "failed", while a rejected call is
 * passed on to the caller.
 */
import { callClientUpdate, callDesktop, type UpdateAction } from "./bridge";
import { clientKind, type ClientKind } from "./client";

export type { UpdateAction } from "./bridge";

export type UpdatePhase =
  | "checking"
  | "current"
  | "available"
  | "downloading"
  | "verifying"
  | "ready"
  | "failed"
  | "disabled"
  | "cancelling"
  | "cancelled";

export interface UpdateResult {
  phase: UpdatePhase;
  version?: string;
  received?: number;
  total?: number;
  notes?: string;
}

const PHASES: readonly UpdatePhase[] = [
  "checking",
  "current",
  "available",
  "downloading",
  "verifying",
  "ready",
  "failed",
  "disabled",
  "cancelling",
  "cancelled",
];

/**
 * Phases in which the shell is still working: the runner keeps polling for status and the dialog
 * ignores the modal's close request.
 */
const BUSY: ReadonlySet<UpdatePhase> = new Set<UpdatePhase>(["checking", "downloading", "cancelling", "verifying"]);

export function isBusy(phase: UpdatePhase | undefined): boolean {
  return phase !== undefined && BUSY.has(phase);
}

/**
 * Zero is kept; negative numbers, NaN, infinities and numeric strings become undefined, so the
 * field is left out.
 */
function byteCount(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : undefined;
}

/** Reads a shell's answer; anything without a known phase counts as a failure. */
export function readUpdateResult(answer: unknown): UpdateResult {
  if (!answer || typeof answer !== "object") return { phase: "failed" };
  const body = answer as Record<string, unknown>;
  // Returns the entry from the list rather than the shell's value, which gives it the right type
  // without a cast.
  const phase = PHASES.find((entry) => entry === body.phase);
  if (!phase) return { phase: "failed" };
  const result: UpdateResult = { phase };
  // An empty version is left out, which lets the runner fill in the one it already knows.
  if (typeof body.version === "string" && body.version !== "") result.version = body.version;
  const received = byteCount(body.received);
  const total = byteCount(body.total);
  if (received !== undefined) result.received = received;
  if (total !== undefined) result.total = total;
  if (typeof body.notes === "string") result.notes = body.notes;
  return result;
}

/** Asks the native shell; iOS updates through its store, so it answers "disabled" at once. */
export async function clientUpdate(action: UpdateAction, kind: ClientKind | null = clientKind): Promise<UpdateResult> {
  if (kind === "ios") return { phase: "disabled" };
  if (kind === "desktop") return readUpdateResult(await callDesktop("Client.Update", action));
  if (kind === "android") return readUpdateResult(await callClientUpdate(action));
  throw new Error("not a native client");
}
