// Pure decisions of the live badge: which answers count as a live reading, and what the badge says.
import type { LiveReading } from "../../../core/payloads";
import { isRecord } from "../../../core/fields";

export type LiveKind = "project" | "server";

type Rec = Record<string, unknown>;
const count = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0);

/** Polling period, the request's time-out, and the pause after a server without live support. */
export const LIVE_PERIOD_MS = 5000;
export const LIVE_TIMEOUT_MS = 9000;
export const SCHEDULED_BACKOFF_MS = 30_000;

export const LABEL_SCHEDULED = "定时采集";
export const LABEL_BROKEN = "连接中断";

/** The id an answer belongs to: the project of its summary, or its server. */
function answerId(kind: LiveKind, answer: Rec): unknown {
  if (kind === "server") return isRecord(answer.server) ? answer.server.id : undefined;
  const summary = isRecord(answer.summary) ? answer.summary : undefined;
  return summary && isRecord(summary.project) ? summary.project.id : undefined;
}

/** The reading of a valid answer (it has `live` and is for this id), or null. */
export function liveReadingOf(kind: LiveKind, id: string, answer: unknown): LiveReading | null {
  if (!isRecord(answer) || !isRecord(answer.live) || answerId(kind, answer) !== id) return null;
  const live = answer.live;
  return { total: count(live.total), fresh: count(live.fresh), lastRun: typeof live.lastRun === "string" ? live.lastRun : undefined };
}

export interface BadgeView {
  label: string;
  live: boolean;
  /** "5s HH:MM:SS" after the label, when some collector is fresh. */
  time: string | null;
  tooltip: string;
}

const pad = (n: number) => String(n).padStart(2, "0");

/** HH:MM:SS of the device's clock, or null for a time that does not parse. */
export function clockSeconds(iso: string | undefined): string | null {
  if (!iso) return null;
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return null;
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

export function badgeView(reading: LiveReading | null, error: string | null): BadgeView {
  let label: string;
  if (error) label = error;
  else if (!reading) label = "采集中";
  else if (!reading.total) label = "无主动采集";
  else if (reading.fresh === reading.total) label = "LIVE";
  else label = "采样延迟";
  if (!reading || error) return { label, live: false, time: null, tooltip: label };
  const fresh = reading.fresh ?? 0;
  const total = reading.total ?? 0;
  const clock = fresh > 0 ? clockSeconds(reading.lastRun) : null;
  return {
    label,
    live: label === "LIVE",
    time: clock ? `5s ${clock}` : null,
    tooltip: `每 5 秒刷新当前读数，历史曲线按采集器周期记录。近期已更新 ${fresh}/${total} 个采集器`,
  };
}

/** The period of the health board's reads; twice it is the age after which a live read counts as broken. */
export const BOARD_LIVE_PERIOD_MS = 15_000;

/** One live read as the combined state sees it (a query's state, without the query). */
export interface LiveReadState {
  /** The last read failed. */
  failed: boolean;
  /** The read is paused (offline or waiting). */
  paused: boolean;
  /** A refetch is running: the read keeps its last state rather than counting as old. */
  fetching: boolean;
  /** Time of the last answer in ms, 0 when none. */
  updatedAt: number;
  /** The last answer, undefined while none has come. */
  data: unknown;
}

export interface CombinedLive {
  label: string;
  /** Freshest sample time (ISO), when any. */
  lastRun: string | undefined;
  fresh: number;
  total: number;
}

const timeMs = (iso: string | undefined): number => {
  const ms = iso ? Date.parse(iso) : NaN;
  return Number.isFinite(ms) ? ms : -Infinity;
};

/** The live state of several live reads together, at `now` (ms). */
export function combinedLive(reads: readonly LiveReadState[], now: number): CombinedLive {
  const limit = 2 * BOARD_LIVE_PERIOD_MS;
  let broken = 0;
  let pending = 0;
  let scheduled = 0;
  let fresh = 0;
  let total = 0;
  let latest: string | undefined;
  for (const read of reads) {
    const old = !read.fetching && read.updatedAt > 0 && now - read.updatedAt > limit;
    if (read.failed || read.paused || old) {
      broken += 1;
      continue;
    }
    if (read.data === undefined || read.data === null) {
      pending += 1;
      continue;
    }
    const live = isRecord(read.data) && isRecord(read.data.live) ? read.data.live : null;
    if (!live) {
      scheduled += 1;
      continue;
    }
    total += count(live.total);
    fresh += count(live.fresh);
    const lastRun = typeof live.lastRun === "string" ? live.lastRun : undefined;
    if (lastRun && timeMs(lastRun) > timeMs(latest)) latest = lastRun;
  }
  const recent = latest !== undefined && now - timeMs(latest) <= limit;
  let label: string;
  if (broken > 0) label = fresh > 0 ? "部分中断" : LABEL_BROKEN;
  else if (fresh > 0 || recent) label = "LIVE";
  else if (pending > 0) label = "采集中";
  else if (scheduled > 0) label = LABEL_SCHEDULED;
  else if (total > 0) label = "等待采样";
  else label = "无主动采集";
  return { label, lastRun: latest, fresh, total };
}
