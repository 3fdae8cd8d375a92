// What a widget frame may report to the console through its report port, and how a report is read.
// Pure functions, run in the console's report worker (see reportWorker.ts): a message is decoded
// there, never on the console's own thread, because decoding alone of one large message can keep
// that thread busy for seconds.

export const RESULT_LIMIT = 300;

/**
 * Messages a frame may post within a second. The runtime posts a handful (results, heights, at most
 * one per display frame while its content animates); a frame that posts thousands keeps the
 * console busy with them however little each one costs, and is stopped.
 */
export const MESSAGE_LIMIT = 1000;

/** The most a single report may weigh (a rough count of bytes); the runtime's reports are tiny. */
export const REPORT_LIMIT = 256 * 1024;

export const FLOOD_TEXT = "运行错误：组件发出的消息过多，已停止运行";
export const OVERSIZED_TEXT = "运行错误：组件发出的消息过大，已停止运行";
export const MALFORMED_TEXT = "运行错误：组件发出的消息格式不对，已停止运行";

export type Report = { type: "widget-result"; error: string } | { type: "widget-height"; height: number };

/** A report, nothing to take from the message (a known report whose member is unusable), or the reason to stop the frame. */
export type Reading = { report: Report } | { ignore: true } | { stop: string };

export interface MessageCount {
  since: number;
  count: number;
}

/** Counts one message at time `now` (milliseconds) and tells whether the frame is over its limit. */
export function countMessage(counter: MessageCount, now: number): boolean {
  if (now - counter.since >= 1000) {
    counter.since = now;
    counter.count = 0;
  }
  counter.count += 1;
  return counter.count > MESSAGE_LIMIT;
}

/**
 * A rough weight of a decoded value, counted until it passes `limit`: strings by their length in
 * UTF-16 bytes, everything else a few bytes, containers with all they hold.
 */
export function weightOf(value: unknown, limit: number): number {
  let weight = 0;
  const stack: unknown[] = [value];
  const seen = new Set<object>();
  while (stack.length > 0 && weight <= limit) {
    const item = stack.pop();
    weight += 8;
    if (typeof item === "string") weight += item.length * 2;
    else if (item instanceof ArrayBuffer) weight += item.byteLength;
    else if (ArrayBuffer.isView(item)) weight += item.byteLength;
    else if (item instanceof Blob) weight += item.size;
    else if (item && typeof item === "object" && !seen.has(item)) {
      seen.add(item);
      // Every member weighs something: a container too large for the limit is not walked at all.
      const size = item instanceof Map || item instanceof Set ? item.size : Array.isArray(item) ? item.length : 0;
      weight += size * 8;
      if (weight > limit) break;
      if (item instanceof Map) for (const [key, entry] of item) stack.push(key, entry);
      else if (item instanceof Set) for (const entry of item) stack.push(entry);
      else for (const key of Object.keys(item)) stack.push(key, (item as Record<string, unknown>)[key]);
    }
  }
  return weight;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === "object" && (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null);

/**
 * Reads one decoded message of the report port (with the number of ports that came with it). The
 * runtime posts only small plain objects of the two report types: anything heavier is oversized,
 * anything of another shape or type (or carrying ports) is malformed, and both stop the frame. A
 * report of a known type whose member is unusable (a height that is no finite number, an error that
 * is no text) is ignored, as widget code can make its own reports through this port too.
 */
export function readReport(data: unknown, ports = 0): Reading {
  if (weightOf(data, REPORT_LIMIT) > REPORT_LIMIT) return { stop: OVERSIZED_TEXT };
  if (ports > 0 || !isPlainObject(data)) return { stop: MALFORMED_TEXT };
  switch (data.type) {
    case "widget-result":
      return typeof data.error === "string" ? { report: { type: "widget-result", error: data.error.slice(0, RESULT_LIMIT) } } : { ignore: true };
    case "widget-height":
      return typeof data.height === "number" && Number.isFinite(data.height) ? { report: { type: "widget-height", height: data.height } } : { ignore: true };
    default:
      return { stop: MALFORMED_TEXT };
  }
}

/** What the report worker tells the console about one frame: its latest reports, or that it must stop. */
export interface FrameNews {
  id: number;
  height?: number;
  error?: string;
  stop?: string;
}

/** Messages the console sends the report worker. */
export type WorkerOrder = { watch: number } | { forget: number };
