// Pure decisions of the health board: live answers, labels, server cards and the traffic panel.
import { formatNumber, formatPercent } from "../../../core/format";
import { isRecord as isRec } from "../../../core/fields";
import { combinedLive, type CombinedLive, type LiveReadState } from "../../projects/live/model";

type Rec = Record<string, unknown>;
export { isRec };
export const text = (value: unknown): string => (typeof value === "string" ? value : "");
export const num = (value: unknown): number | undefined => (typeof value === "number" && Number.isFinite(value) ? value : undefined);

export const BOARD_PERIOD_MS = 15_000;

/** A live answer counts when it has `live` and belongs to the server asked; otherwise the plain read stands in. */
export function isLiveServerAnswer(answer: unknown, serverId: string): boolean {
  return isRec(answer) && isRec(answer.live) && isRec(answer.server) && answer.server.id === serverId;
}

/** The board's label: the main reads first, then the combined live state of the servers. */
export function boardLabel(main: { failed: boolean; paused: boolean; loading: boolean }, live: CombinedLive): string {
  if (main.failed || main.paused) return "连接中断";
  if (main.loading) return "采集中";
  return live.label;
}

export function badgeTooltip(live: CombinedLive): string {
  return `每 ${BOARD_PERIOD_MS / 1000} 秒刷新，服务器与容器已更新 ${live.fresh}/${live.total} 个采集器。流量趋势读取已记录的数据。`;
}

/** The server's own live label, from its live read alone. */
export const serverLiveLabel = (read: LiveReadState | undefined, now: number): string => (read ? combinedLive([read], now).label : "采集中");

/** "1.83 Mbps" from 1000 kbps up, "872 Kbps" below, "—" for none. */
export function rateText(kbps: unknown): string {
  const v = num(kbps);
  if (v === undefined) return "—";
  return v >= 1000 ? `${formatNumber(v / 1000)} Mbps` : `${formatNumber(v)} Kbps`;
}

export interface ServerCardView {
  id: string;
  title: string;
  status: string;
  hostLine: string;
  live: boolean;
  bars: { name: string; colour: number; value: number | undefined; text: string; tooltip: string | undefined }[] | null;
  rx: string;
  tx: string;
}

/** A server card from the server record (the live read's when present) and its own live label. */
export function serverCardView(server: Rec, ownLabel: string, relative: (iso: string) => string): ServerCardView {
  const facts = isRec(server.facts) ? server.facts : {};
  const monitor = isRec(server.monitor) ? server.monitor : null;
  const values = monitor && isRec(monitor.lastValues) ? monitor.lastValues : null;
  const host = text(server.host);
  const os = text(facts.os) || host;
  const live = ownLabel === "LIVE" && !!monitor;
  let tail: string;
  if (live) tail = " LIVE";
  else if (monitor && text(monitor.lastRun)) tail = (ownLabel === "连接中断" || ownLabel === "定时采集" ? "缓存 · " : "") + relative(text(monitor.lastRun));
  else tail = "尚无主机采样";
  const hasValues = values && Object.keys(values).some((k) => num(values[k]) !== undefined);
  const both = (a: unknown, b: unknown, unit: string) => (num(a) !== undefined && num(b) !== undefined ? `${formatNumber(num(a))} / ${formatNumber(num(b))} ${unit}` : undefined);
  return {
    id: text(server.id),
    title: text(server.name) || host || text(server.id),
    status: text(server.status) || "unknown",
    hostLine: live ? os + tail : [os, tail].filter(Boolean).join(" · "),
    live,
    bars: hasValues
      ? [
          { name: "CPU", colour: 0, value: num(values.cpu_pct), text: formatPercent(num(values.cpu_pct)), tooltip: undefined },
          { name: "内存", colour: 1, value: num(values.mem_pct), text: formatPercent(num(values.mem_pct)), tooltip: both(values.mem_used_mb, values.mem_total_mb, "MB") },
          { name: "存储", colour: 2, value: num(values.disk_pct), text: formatPercent(num(values.disk_pct)), tooltip: both(values.disk_used_gb, values.disk_total_gb, "GB") },
        ]
      : null,
    rx: rateText(values?.net_rx_kbps),
    tx: rateText(values?.net_tx_kbps),
  };
}

/** The overview board's chart widgets need the 24-hour read when a breakdown spans another period. */
export function needsDayRead(board: unknown): boolean {
  if (!Array.isArray(board)) return false;
  return board.some((w) => {
    if (!isRec(w) || w.type !== "chart" || !isRec(w.data) || !isRec(w.data.breakdown)) return false;
    const from = num(w.data.breakdown.from);
    const to = num(w.data.breakdown.to);
    return from !== undefined && to !== undefined && to - from !== 86400;
  });
}

/** The widgets of the 24-hour read: a list, or the `board` / `widgets` of an object. */
export function widgetsOf(answer: unknown): Rec[] {
  const list = Array.isArray(answer) ? answer : isRec(answer) ? (Array.isArray(answer.board) ? answer.board : Array.isArray(answer.widgets) ? answer.widgets : []) : [];
  return list.filter(isRec);
}

/** Series colour i from the palette, beyond it a hue stepped by the golden angle. */
export function trafficColour(i: number, palette: (i: number) => string): string {
  if (i < 8) return palette(i);
  return `hsl(${((i * 137.508) % 360).toFixed(1)} 67% 60%)`;
}

/** Other series fade while some highlighted project has points. */
export function fadesOthers(highlighted: readonly string[], series: readonly { project: string; points: readonly unknown[] }[]): boolean {
  return highlighted.length > 0 && series.some((s) => highlighted.includes(s.project) && s.points.length > 0);
}
