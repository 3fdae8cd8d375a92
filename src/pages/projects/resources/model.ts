// Pure decisions of the resources and collectors tabs, the collector history and the usage panel.
import { formatNumber, MISSING, unitScale } from "../../../core/format";
import { isRecord as isRec } from "../../../core/fields";
import { kindLabel, providerLabel, statusLabels } from "../../../core/labels";
import { UTC8_OFFSET_SECONDS } from "../../../core/utc8";

type Rec = Record<string, unknown>;
export { isRec };
/**
 * Anything but a string becomes "", so callers can chain fallbacks with `||`.
 */
export const text = (value: unknown): string => (typeof value === "string" ? value : "");
/**
 * Rejects NaN, the infinities and numeric strings such as "300". Zero and negative numbers pass,
 * so callers that need a positive value must test for it themselves.
 */
export const num = (value: unknown): number | undefined => (typeof value === "number" && Number.isFinite(value) ? value : undefined);

// ── Collectors ────────────────────────────────────────────────────────────

export const collectorKindLabels: Record<string, string> = {
  http: "HTTP 探测",
  server: "服务器健康",
  docker: "Docker 容器",
  command: "命令",
  ssh_command: "远程命令",
  push: "外部推送",
};

/**
 * The own-property test keeps a kind such as "constructor" from finding a member inherited from
 * Object. An unknown kind is shown as it came.
 */
export const collectorKindLabel = (kind: string): string =>
  Object.prototype.hasOwnProperty.call(collectorKindLabels, kind) ? collectorKindLabels[kind] : kind;

const STANDARD_INTERVALS = [60, 120, 300, 600, 900, 1800, 3600];

/** The intervals offered, with the collector's own value added when it is not a standard one. */
export function intervalChoices(own: unknown): number[] {
  const value = num(own);
  // A copy, because `push` and `sort` change the array in place. Without it, one collector's own
  // value would stay in the choices offered for the next.
  const list = [...STANDARD_INTERVALS];
  if (value !== undefined && value > 0 && !list.includes(value)) list.push(value);
  // The comparator is needed: the default sort compares as text and would put 120 before 60.
  return list.sort((a, b) => a - b);
}

/** "每 45 秒", "每 5 分钟", "每 1 小时". */
export function intervalLabel(seconds: number): string {
  // The quotient is not rounded here, so 90 seconds hands 1.5 to `formatNumber`. Exactly 60
  // already counts as one minute and exactly 3600 as one hour.
  const label = seconds < 60 ? `${seconds} 秒` : seconds < 3600 ? `${formatNumber(seconds / 60)} 分钟` : `${formatNumber(seconds / 3600)} 小时`;
  return "每 " + label;
}

/**
 * A collector in the form its card needs. Absent texts are "" and an absent interval is
 * `undefined`, so no field has to be checked for its type again.
 */
export interface CollectorView {
  id: string;
  name: string;
  type: string;
  enabled: boolean;
  interval: number | undefined;
  lastStatus: string;
  lastMessage: string;
  lastRun: string;
  values: [string, string][];
  metricPrefix: string;
  code: string;
  editor: string;
  resourceId: string;
}

/** Up to 8 last values as name and shown value. */
function valueChips(values: unknown): [string, string][] {
  if (!isRec(values)) return [];
  const out: [string, string][] = [];
  for (const [key, v] of Object.entries(values)) {
    // Counts accepted entries, not those looked at: a skipped null does not use up one of the
    // eight places.
    if (out.length >= 8) break;
    // Texts over 80 characters are dropped rather than cut. Booleans, objects and non-finite
    // numbers match neither branch.
    if (typeof v === "number" && Number.isFinite(v)) out.push([key, formatNumber(v)]);
    else if (typeof v === "string" && v.length <= 80) out.push([key, v]);
  }
  return out;
}

/**
 * Reads the collectors of a server answer. Anything but a list gives no cards, and a record
 * without a non-empty string id is dropped, because the id is also the fallback for the name. The
 * order of the input is kept.
 */
export function collectorViews(value: unknown): CollectorView[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((c): c is Rec => isRec(c) && typeof c.id === "string" && c.id !== "")
    .map((c) => {
      const config = isRec(c.config) ? c.config : {};
      // The filter has already proved `id` to be a non-empty string, which the casts rely on. A
      // missing `enabled` counts as on, since just the literal `false` switches a collector off.
      // When the config has both a command and a url, the command is taken.
      return {
        id: c.id as string,
        name: text(c.name) || (c.id as string),
        type: text(c.type),
        enabled: c.enabled !== false,
        interval: num(c.interval),
        lastStatus: text(c.lastStatus),
        lastMessage: text(c.lastMessage),
        lastRun: text(c.lastRun),
        values: valueChips(c.lastValues),
        metricPrefix: text(c.metricPrefix),
        code: text(config.command) || text(config.url),
        editor: text(config.editor),
        resourceId: text(c.resourceId),
      };
    });
}

/** The lamp of a card: the last status while enabled, else unknown. */
export const collectorLamp = (c: Pick<CollectorView, "enabled" | "lastStatus">): string => (c.enabled ? c.lastStatus || "unknown" : "unknown");

/**
 * The toast after a run: "{name}：{status label} · {message}". A server may answer a run with
 * only `{ok}`: missing parts are left out rather than shown as "undefined".
 */
export function runToast(name: string, answer: unknown): { text: string; error: boolean } {
  const status = isRec(answer) ? text(answer.status) : "";
  const message = isRec(answer) ? text(answer.message) : "";
  // A status without a label of its own is shown raw, and the own-property test keeps inherited
  // names out of the lookup.
  const label = status ? (Object.prototype.hasOwnProperty.call(statusLabels, status) ? statusLabels[status] : status) : "";
  // Filtering first means that the separator appears just when both parts exist: "warn" alone
  // gives its label, a message alone gives the message.
  const tail = [label, message].filter(Boolean).join(" · ");
  // The error flag compares the raw status, not its label, so a reworded label does not change
  // which toasts are errors.
  return { text: tail ? `${name}：${tail}` : name, error: status === "down" };
}

// ── Resources table ───────────────────────────────────────────────────────

export interface ResourceRow {
  id: string;
  name: string;
  kind: string;
  kindText: string;
  providerText: string;
  endpoint: string;
  location: string;
  /**
   * The number of projects that share the resource, or 0 when it belongs to one project or none.
   */
  shared: number;
  notes: string;
}

/** The rows of the resources table; the location names the server and container when the server is known. */
export function resourceRows(resources: unknown, servers: unknown): ResourceRow[] {
  const names = new Map<string, string>();
  // Names are looked up by server id, with host and then the id itself as fallback. If an id
  // occurs twice, the later server wins.
  if (Array.isArray(servers)) for (const s of servers) if (isRec(s) && typeof s.id === "string") names.set(s.id, text(s.name) || text(s.host) || s.id);
  // The two lists are checked separately: without servers the rows still appear, just without a
  // server name in their location.
  if (!Array.isArray(resources)) return [];
  return resources
    .filter((r): r is Rec => isRec(r) && typeof r.id === "string" && r.id !== "")
    .map((r) => {
      const kind = text(r.kind) || "other";
      const provider = text(r.provider).trim();
      const serverName = names.get(text(r.serverId));
      const container = text(r.container);
      const endpoint = text(r.endpoint);
      // The container is named just behind a known server; if the server is not found, the
      // container is left out as well.
      const place = serverName ? serverName + (container ? ` / ${container}` : "") : "";
      // Keeps text and numbers, so { zone: "z", n: 2, o: {} } becomes "zone=z" and "n=2". These
      // are shown when the resource has no notes.
      const meta = isRec(r.meta) ? Object.entries(r.meta).filter(([, v]) => typeof v === "string" || typeof v === "number").map(([k, v]) => `${k}=${v}`) : [];
      const projectIds = Array.isArray(r.projectIds) ? r.projectIds.filter((p) => typeof p === "string") : [];
      // A location needs neither part: endpoint and place are joined when both exist, and one
      // alone carries no separator.
      return {
        id: r.id as string,
        name: text(r.name) || (r.id as string),
        kind,
        kindText: kindLabel(kind),
        providerText: provider ? providerLabel(provider) : "",
        endpoint,
        location: [endpoint, place].filter(Boolean).join(" · "),
        shared: projectIds.length > 1 ? projectIds.length : 0,
        notes: text(r.notes) || meta.join(" · "),
      };
    });
}

// ── Collector history ─────────────────────────────────────────────────────

export interface CurveSpec {
  id: string;
  label: string;
  unit: string;
  /**
   * `key` is the name under which `currentReading` finds the series among a collector's last
   * values. Two series in one curve share its unit.
   */
  series: { key: string; label: string; colour: number }[];
}

/** The curves of a history: host curves for "server" collectors, container curves otherwise. */
export function historyCurves(type: string): CurveSpec[] {
  // Just the exact type "server" gets host curves; an unknown type falls through to the container
  // list.
  if (type === "server") {
    return [
      { id: "memory", label: "内存", unit: "MB", series: [{ key: "mem_used_mb", label: "内存", colour: 1 }] },
      { id: "cpu", label: "CPU", unit: "%", series: [{ key: "cpu_pct", label: "CPU", colour: 0 }] },
      { id: "disk", label: "总存储", unit: "%", series: [{ key: "disk_pct", label: "总存储", colour: 2 }] },
      {
        id: "net",
        label: "网络",
        unit: "kbps",
        series: [
          { key: "net_rx_kbps", label: "入站", colour: 5 },
          { key: "net_tx_kbps", label: "出站", colour: 3 },
        ],
      },
    ];
  }
  // Container traffic is a running total in MB, unlike the host's rate in kbps, so the two network
  // curves cannot be compared. There is no storage curve here.
  return [
    { id: "memory", label: "内存", unit: "MB", series: [{ key: "mem_mb", label: "内存", colour: 1 }] },
    { id: "cpu", label: "CPU", unit: "%", series: [{ key: "cpu_pct", label: "CPU", colour: 0 }] },
    {
      id: "net",
      label: "累计流量",
      unit: "MB",
      series: [
        { key: "net_rx_mb_total", label: "入站", colour: 5 },
        { key: "net_tx_mb_total", label: "出站", colour: 3 },
      ],
    },
  ];
}

export interface Pt {
  t: number;
  v: number;
}

/** The points of one series of a history answer, malformed points dropped. */
export function pointsOf(series: unknown, key: string): Pt[] {
  const list = isRec(series) ? series[key] : undefined;
  // A series comes either as a bare list or as a record with a `points` list; any other shape
  // counts as no points.
  const raw = Array.isArray(list) ? list : isRec(list) && Array.isArray(list.points) ? list.points : [];
  const out: Pt[] = [];
  // Comparing with `undefined` keeps points at 0, which a truthiness test would lose. Points stay
  // in the order received and are not sorted.
  for (const p of raw) if (isRec(p) && num(p.t) !== undefined && num(p.v) !== undefined) out.push({ t: p.t as number, v: p.v as number });
  return out;
}

/** "当前{label} {value} {unit}" from the last values, or "暂无读数". */
export function currentReading(curve: CurveSpec, lastValues: unknown): string {
  const values = isRec(lastValues) ? lastValues : {};
  const read = curve.series.map((s) => num(values[s.key]));
  // The fallback needs all series to be missing. If one of two has a number, the other gets the
  // placeholder, as in "— / 872.0".
  if (read.every((v) => v === undefined)) return "暂无读数";
  const shown = read.map((v) => (v === undefined ? MISSING : formatNumber(v, 1))).join(" / ");
  return `当前${curve.label} ${shown} ${curve.unit}`;
}

export interface LogEntry {
  at: string;
  status: string;
  durationMs: number | undefined;
  message: string;
}

/**
 * Drops entries that are not records but keeps incomplete ones, with "" for absent texts and
 * `undefined` for an absent duration.
 */
export function logsOf(value: unknown): LogEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRec).map((l) => ({ at: text(l.at), status: text(l.status), durationMs: num(l.durationMs), message: text(l.message) }));
}

export const LOG_PAGE = 12;

const pad = (n: number) => String(n).padStart(2, "0");

/** Month, day and time of a log entry in the device's clock. */
export function logTime(iso: string): string {
  const ms = Date.parse(iso);
  // An empty or unreadable time must stop here, or the date getters below would yield NaN in each
  // part.
  if (!Number.isFinite(ms)) return MISSING;
  const d = new Date(ms);
  return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

// ── Usage panel ───────────────────────────────────────────────────────────

export const periodLabels: Record<string, string> = {
  today: "今日",
  yesterday: "昨日",
  "1h": "1 小时",
  "6h": "6 小时",
  "24h": "24 小时",
  "7d": "7 天",
  "30d": "30 天",
};
/**
 * A period the table does not list is shown by its key, so a new range from the server still gets
 * a button text.
 */
export const periodLabel = (key: string): string => (Object.prototype.hasOwnProperty.call(periodLabels, key) ? periodLabels[key] : key);

/**
 * Colour numbers by position of the metric in the answer. The panel wraps the position with `% 8`,
 * so the length of this list and that 8 must change together.
 */
export const USAGE_COLOURS = [0, 3, 1, 2, 4, 5, 6, 7];

export interface UsageMetric {
  metric: string;
  label: string;
  unit: string;
}

export interface UsageView {
  title: string;
  subtitle: string;
  range: string;
  ranges: string[];
  metrics: UsageMetric[];
  /**
   * Holds an entry for each metric in `metrics`, even when the answer had no series for it;
   * `value` is then `undefined` and `points` empty.
   */
  series: Map<string, { value: number | undefined; points: Pt[] }>;
  step: number | undefined;
  /**
   * In seconds, like the times of the points, because the label helpers multiply by 1000.
   */
  start: number | undefined;
  end: number | undefined;
  fetchedAt: string;
  console: string;
}

export function stepText(step: number | undefined): string {
  // A missing, zero or negative step means that the answer is not divided into fixed buckets from
  // a provider, and the text for sampled data is used.
  if (step === undefined || step <= 0) return "项目采样";
  if (step === 3600) return "每小时";
  return `每 ${formatNumber(step / 60)} 分钟`;
}

/**
 * Turns a usage answer of any shape into a complete view. `undefined` works too and gives empty
 * lists, which lets the panel call this before an answer has arrived.
 */
export function usageView(answer: unknown, providerText: string): UsageView {
  const a = isRec(answer) ? answer : {};
  const range = text(a.range);
  const step = num(a.step);
  const area = text(a.area);
  const series = new Map<string, { value: number | undefined; points: Pt[] }>();
  const rawSeries = isRec(a.series) ? a.series : {};
  const metrics: UsageMetric[] = [];
  if (Array.isArray(a.metrics)) {
    for (const m of a.metrics) {
      // The metric name is the key of both the series and the panel's buttons, so an entry without
      // one is unusable. Label and unit may be missing.
      if (!isRec(m) || typeof m.metric !== "string" || !m.metric) continue;
      metrics.push({ metric: m.metric, label: text(m.label), unit: text(m.unit) });
      const entry = rawSeries[m.metric];
      // A bare list carries no `value`, so the current value is `undefined` while `pointsOf` still
      // reads the points.
      series.set(m.metric, { value: isRec(entry) ? num(entry.value) : undefined, points: pointsOf(rawSeries, m.metric) });
    }
  }
  // A non-empty area other than "oversea" reads as 境内, while an empty one adds nothing.
  const subtitle = [providerText, "北京时间", stepText(step), area ? (area === "oversea" ? "境外" : "境内") : ""].filter(Boolean).join(" · ");
  return {
    title: text(a.title) || periodLabel(range) + "用量",
    subtitle,
    range,
    ranges: Array.isArray(a.ranges) ? a.ranges.filter((r): r is string => typeof r === "string") : [],
    metrics,
    series,
    step,
    start: num(a.start),
    end: num(a.end),
    fetchedAt: text(a.fetchedAt),
    console: text(a.console),
  };
}

/** The scale a curve is drawn in: bytes by 1024, bits per second by 1000, up to T. */
export function curveScale(unit: string, points: readonly Pt[]) {
  // Starting at 0 means that an empty curve, or one without a positive value, gets the scale for
  // 0.
  let max = 0;
  for (const p of points) if (p.v > max) max = p.v;
  const scale = unitScale(unit, max);
  // Bytes and bit rates get two decimals once scaled and none before: 1536 B becomes KB with 2
  // digits, 500 B stays B with 0. Other units keep the digits from `unitScale`.
  return { ...scale, digits: unit === "B" || unit === "bps" ? (scale.divisor > 1 ? 2 : 0) : scale.digits };
}

/** A value in a metric's unit: scaled like its curve, "%" without a blank. */
export function usageValueText(unit: string, value: number | undefined, divisor: number, digits: number, scaledUnit: string): string {
  // Just `undefined` counts as missing; a real 0 is formatted as a number.
  if (value === undefined) return MISSING;
  const n = formatNumber(value / divisor, digits);
  if (unit === "%") return n + "%";
  return scaledUnit ? `${n} ${scaledUnit}` : n;
}

/**
 * Shifts the instant by the UTC+8 offset so that the UTC getters read that zone's clock. The
 * result must be read with `getUTC…`: the local getters would add the device's own offset on top.
 */
const china = (t: number) => new Date((t + UTC8_OFFSET_SECONDS) * 1000);

/** Axis labels in UTC+8: month-day for spans over a day, else hour:minute, with "24:00" at a day's end. */
export function usageTimeLabel(t: number, span: number, range: string, end: number | undefined): string {
  const d = china(t);
  // A span of exactly 86400 seconds still gets clock times; one second more switches to dates.
  if (span > 86400) return `${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
  // Midnight at the end of a calendar day would otherwise read 00:00, the same as its start. The
  // rule needs `t` to equal `end` exactly and does not apply to rolling ranges such as "24h".
  if ((range === "today" || range === "yesterday") && end !== undefined && t === end) return "24:00";
  return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** The tooltip time of a bucket in UTC+8: "MM-DD HH:MM", with " – HH:MM" of its end when stepped. */
export function usageTooltipTime(t: number, step: number | undefined): string {
  const d = china(t);
  const head = `${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
  // Without a step, or with 0, the time is a sample rather than a bucket, so no end is written.
  if (!step) return head;
  const e = china(t + step);
  return `${head} – ${pad(e.getUTCHours())}:${pad(e.getUTCMinutes())}`;
}

// ── Trend settings ────────────────────────────────────────────────────────

export interface TrendRow {
  /**
   * "" stands for a row whose metric is not chosen yet; `canSaveTrend` refuses to save while one
   * exists.
   */
  metric: string;
  label: string;
  unit: string;
  agg: string;
}

export const MAX_TREND_ROWS = 16;

export function trendSettingsOf(detail: unknown): { title: string; rows: TrendRow[] } {
  const d = isRec(detail) ? detail : {};
  // Filtering before cutting keeps malformed entries from using up the 16 places. A missing
  // aggregation becomes "last".
  const rows = Array.isArray(d.metrics)
    ? d.metrics.filter(isRec).slice(0, MAX_TREND_ROWS).map((m) => ({ metric: text(m.metric), label: text(m.label), unit: text(m.unit), agg: text(m.agg) || "last" }))
    : [];
  return { title: text(d.title), rows };
}

/** The body saved: an empty `detail` restores the automatic display. */
export function trendBody(title: string, rows: readonly TrendRow[]): { detail: Record<string, unknown> } {
  if (rows.length === 0) return { detail: {} };
  // Title, label and unit are typed by hand and get trimmed; the metric is an identifier and is
  // sent unchanged.
  return { detail: { title: title.trim(), metrics: rows.map((r) => ({ metric: r.metric, label: r.label.trim(), unit: r.unit.trim(), agg: r.agg || "last" })) } };
}

/**
 * `every` is true for an empty list, so removing all rows and saving is allowed.
 */
export const canSaveTrend = (rows: readonly TrendRow[], saving: boolean): boolean => !saving && rows.every((r) => r.metric !== "");

/** Metrics other rows use: disabled in this row's select. */
export function usedElsewhere(rows: readonly TrendRow[], index: number): Set<string> {
  // Leaves out the row by position, so its own metric stays selectable. Rows without a choice add
  // nothing.
  return new Set(rows.filter((_, i) => i !== index).map((r) => r.metric).filter(Boolean));
}
