// Builders that turn the sample world into widget data, boards, usage and status payloads.
import { rangeHours, validRange } from "../core/ranges";
import { chinaDayNumber, chinaDayStart } from "../core/utc8";
import { isRecord, type Rec } from "./body";
import { downsample, sumWindow, windowed, type Point } from "./series";
import { isoAt, P1, P2, P3, P4, type Collector, type DemoWorld, type Project, type StoredWidget } from "./world";

/**
 * Times in these builders are Unix seconds, so this is 86400 seconds and ranges given in hours are
 * multiplied by 3600 before they meet a timestamp.
 */
const DAY = 86400;

export { chinaDayNumber, chinaDayStart };

/** A range key as the console sends it: unknown keys read as "24h". */
export function normaliseRange(value: unknown): { key: string; hours: number } {
  // Numbers, arrays and other non-string values go in as undefined, so a malformed config takes
  // the same path as one with no range at all.
  const key = validRange(typeof value === "string" ? value : undefined);
  return { key, hours: rangeHours(key) };
}

/**
 * Returns the world's own array, not a copy, so callers must not sort or change it in place. An
 * unknown project and an unknown metric both give undefined.
 */
export function seriesOf(world: DemoWorld, project: string, metric: string): Point[] | undefined {
  // Names come from requests: only the world's own entries count, never inherited object members.
  const table = Object.hasOwn(world.metricSeries, project) ? world.metricSeries[project] : undefined;
  // The inner table needs the same check as the outer one: a metric named "constructor" would
  // otherwise return a function where callers expect points.
  return table && Object.hasOwn(table, metric) ? table[metric] : undefined;
}

export function readSeries(world: DemoWorld, now: number, project: string, metric: string, hours = 24, max = 160): Point[] {
  return windowed(seriesOf(world, project, metric), now, hours, max);
}

/**
 * `offset` is in hours. statData passes an offset equal to `hours` to get the window just before
 * the current one.
 */
export function sumOver(world: DemoWorld, now: number, project: string, metric: string, hours: number, offset = 0): number {
  return sumWindow(seriesOf(world, project, metric), now, hours, offset);
}

/**
 * Reads the end of the stored series without looking at the clock, so it depends on samples being
 * kept oldest first. An unknown or empty series gives undefined, which callers have to handle.
 */
export function lastValue(world: DemoWorld, project: string, metric: string): number | undefined {
  const points = seriesOf(world, project, metric);
  return points && points.length > 0 ? points[points.length - 1].v : undefined;
}

/**
 * Two kinds of comparison come out of here. For "sum", `value` is the total of the window and
 * `previous` the total of the equally long window before it. Any other `agg` compares the latest
 * stored sample with the first point of the sparkline, so both figures belong to the same series
 * at two moments.
 */
export function statData(world: DemoWorld, now: number, project: string, metric: string, agg: string, hours = 24): Rec {
  const spark = readSeries(world, now, project, metric, hours, 48);
  if (agg === "sum") {
    return { value: sumOver(world, now, project, metric, hours), previous: sumOver(world, now, project, metric, hours, hours), spark, at: isoAt(now) };
  }
  // With no samples in the window `spark` is empty, and the optional access leaves `previous`
  // undefined instead of throwing.
  return { value: lastValue(world, project, metric), previous: spark[0]?.v, spark, at: isoAt(now) };
}

export interface MetricPair {
  metric: string;
  label: string;
}

/**
 * Keeps one entry per pair, in the order given, even when a metric is unknown. `from` and `to`
 * state the requested window, not the times of the first and last sample.
 */
export function chartData(world: DemoWorld, now: number, project: string, pairs: MetricPair[], hours = 24): Rec {
  return {
    series: pairs.map((pair) => ({ metric: pair.metric, label: pair.label, points: readSeries(world, now, project, pair.metric, hours) })),
    from: now - hours * 3600,
    to: now,
  };
}

/**
 * Gives NaN for a missing or unreadable time. Comparisons with NaN are false, so in
 * taskProgressData such a task falls out of the hourly buckets but still shows up in the counts.
 */
const taskTime = (text: unknown) => (typeof text === "string" ? Math.floor(Date.parse(text) / 1000) : NaN);

/**
 * The total shares one object with the per-status counts, so code that loops over the result has
 * to treat `total` apart. A task without a status is counted under the key "undefined".
 */
function countStatuses(tasks: Rec[]): Record<string, number> {
  const counts: Record<string, number> = { total: tasks.length };
  for (const task of tasks) {
    const status = String(task.status);
    counts[status] = (counts[status] ?? 0) + 1;
  }
  return counts;
}

export const projectTasks = (world: DemoWorld, project: string) => world.tasks.filter((task) => task.projectId === project);

/** Tasks newest first (by their last update). */
export function newestTasks(tasks: Rec[]): Rec[] {
  // sort works in place, so the copy keeps the caller's array, possibly the world's own list, in
  // its order.
  return tasks.slice().sort((a, b) => taskTime(b.updatedAt) - taskTime(a.updatedAt));
}

export function taskProgressData(world: DemoWorld, now: number, project: string): Rec {
  const tasks = projectTasks(world, project);
  // Each slot gets its own object from the callback; filling the array with one literal would make
  // all 24 hours share the same counts.
  const hourly: Record<string, number>[] = Array.from({ length: 24 }, () => ({}));
  for (const task of tasks) {
    // Whole hours since the update, with slot 23 as the most recent hour. A task updated 90
    // minutes ago has n = floor(5400 / 3600) = 1 and lands in slot 22.
    const n = Math.floor((now - taskTime(task.updatedAt)) / 3600);
    // Drops updates that lie in the future (negative n), those a day old or more, and NaN from
    // unreadable times.
    if (n >= 0 && n < 24) {
      const bucket = hourly[23 - n];
      bucket[task.status] = (bucket[task.status] ?? 0) + 1;
    }
  }
  return { counts: countStatuses(tasks), hourly, expected: 16 };
}

/**
 * Copies only the fields the status list shows; a collector's `lastData` stays out of the widget
 * data.
 */
export function linkStatusData(world: DemoWorld, project: string): Rec {
  return {
    items: world.collectors
      .filter((collector) => collector.projectId === project)
      .map((collector) => ({ id: collector.id, label: collector.name, type: collector.type, status: collector.status, message: collector.message, lastRun: collector.lastRun })),
  };
}

const finiteNonNegative = (value: number) => Number.isFinite(value) && value >= 0;

/**
 * Needs at least one value: on an empty list the average is NaN, the maximum is -Infinity and the
 * last value is undefined. buildRanking checks the length before it calls. Any unknown `agg` falls
 * through to the last value.
 */
function aggregate(values: number[], agg: string): number {
  switch (agg) {
    case "sum":
      return values.reduce((sum, v) => sum + v, 0);
    case "avg":
      return values.reduce((sum, v) => sum + v, 0) / values.length;
    case "max":
      return Math.max(...values);
    // The values 10, 15, 3, 7 give 5 + 3 + 4 = 12: the drop to 3 adds the full 3. The loop starts
    // at the second value, so a single sample gives 0.
    case "increase": {
      let total = 0;
      for (let i = 1; i < values.length; i += 1) {
        // A value that falls is a counter reset: everything after the reset is new increase.
        total += values[i] >= values[i - 1] ? values[i] - values[i - 1] : values[i];
      }
      return total;
    }
    default:
      return values[values.length - 1];
  }
}

/**
 * Removes floating-point noise from sums: 0.1 + 0.2 rounded to 4 digits is 0.3.
 */
const round = (value: number, digits: number) => Math.round(value * 10 ** digits) / 10 ** digits;

/**
 * Collects rows from two sources, the last result of a collector and the metrics listed in
 * `config.series`, into one list. Total, order and shares therefore span both sources, and a
 * config may use either or both.
 */
export function buildRanking(world: DemoWorld, now: number, project: string, config: Rec): Rec {
  const { hours } = normaliseRange(config.range);
  const agg = typeof config.agg === "string" ? config.agg : "last";
  const rows: Array<{ label: unknown; detail: unknown; value: number }> = [];
  // Both the project and the id must match, so a config that names a collector of another project
  // gets no collector rows.
  const collector = world.collectors.find((item) => item.projectId === project && item.id === config.collector_id);
  if (collector && Array.isArray(collector.lastData)) {
    const labelKey = typeof config.labelKey === "string" && config.labelKey ? config.labelKey : "label";
    const detailKey = typeof config.detailKey === "string" && config.detailKey ? config.detailKey : "detail";
    const valueKey = typeof config.valueKey === "string" && config.valueKey ? config.valueKey : "value";
    for (const element of collector.lastData) {
      if (!isRecord(element)) continue;
      const value = Number(element[valueKey]);
      // Number turns null and an empty string into 0, so without the first two tests blank cells
      // would rank as real zeros. A missing key becomes NaN and fails the last test, while a
      // numeric string such as "12" is accepted.
      if (element[valueKey] === null || element[valueKey] === "" || !finiteNonNegative(value)) continue;
      rows.push({ label: element[labelKey], detail: element[detailKey], value });
    }
  }
  const entries = Array.isArray(config.series) ? config.series : [];
  // Metric rows without enough samples are left out of the total; the widget says how many.
  let missing = 0;
  for (const entry of entries) {
    if (!isRecord(entry) || typeof entry.metric !== "string") continue;
    // Infinity lifts the point limit, since sums and increases have to be worked out on all
    // samples of the window and not on a thinned series.
    const values = readSeries(world, now, project, entry.metric, hours, Infinity).map((point) => point.v);
    // An increase is a difference and needs two samples; with one it would come out as 0 and look
    // like a measured value. Entries without a usable metric name are skipped earlier and do not
    // count as missing.
    if (values.length === 0 || (agg === "increase" && values.length < 2)) {
      missing += 1;
      continue;
    }
    const label = typeof entry.label === "string" && entry.label ? entry.label : entry.metric;
    rows.push({ label, detail: entry.detail, value: round(aggregate(values, agg), 4) });
  }
  // Adds the rows after the metric values were rounded, so the total agrees with the numbers shown
  // in the rows.
  const total = rows.reduce((sum, row) => sum + row.value, 0);
  rows.sort((a, b) => b.value - a.value);
  // `share` is a percentage of the total before its own rounding: rows of 30 and 10 get 75 and 25.
  // A zero total gives shares of 0, where the division would give NaN.
  return {
    total: round(total, 4),
    count: rows.length,
    missing,
    rows: rows.map((row) => ({ ...row, share: total === 0 ? 0 : (row.value / total) * 100 })),
  };
}

/** Inputs of a widget view ({project, metric, label}) with their points. */
export function inputsWithPoints(world: DemoWorld, now: number, inputs: unknown, hours: number, max: number): Rec[] {
  if (!Array.isArray(inputs)) return [];
  // Entries that are not records are dropped, so the result can be shorter than the input and
  // positions need not match.
  return inputs.filter(isRecord).map((input) => {
    const metric = typeof input.metric === "string" ? input.metric : "";
    const project = typeof input.project === "string" ? input.project : "";
    const label = typeof input.label === "string" && input.label ? input.label : metric;
    // The spread comes first, so the computed label and points replace whatever the input carried
    // under those names, including old points.
    return { ...input, label, points: readSeries(world, now, project, metric, hours, max) };
  });
}

// Widget times stay put between reads (a stale `expectedUpdatedAt` can then be told apart): an hour
// before the world's first widget read, until a view save moves a widget's own time.
const widgetAnchors = new WeakMap<DemoWorld, number>();

/**
 * The time of a saved view wins. Otherwise the first call for a world fixes the anchor: a first
 * read at now = 10000 stores 6400, and later reads of the same world still answer 6400. Keying on
 * the world object gives a new world its own anchor.
 */
function widgetUpdatedAt(world: DemoWorld, now: number, override: Rec | undefined): string {
  if (override && typeof override.updatedAt === "string") return override.updatedAt;
  let anchor = widgetAnchors.get(world);
  if (anchor === undefined) {
    anchor = now - 3600;
    widgetAnchors.set(world, anchor);
  }
  return isoAt(anchor);
}

export function makeWidget(
  world: DemoWorld,
  now: number,
  fields: { id: string; projectId: string; title: string; type: string; size?: string; pinned: boolean; order: number; config: Rec; data: Rec },
): Rec {
  // Layers go on in a fixed order: the builder's fields, then pin and size edits, then the saved
  // title and view.
  const override = Object.hasOwn(world.widgetViews, fields.id) ? world.widgetViews[fields.id] : undefined;
  // `config` and `data` are copied because the view code below writes into them. Without the
  // copies a saved view would leak into the caller's objects, and builtChart passes the stored
  // config itself.
  const widget: Rec = { ...fields, config: { ...fields.config }, data: { ...fields.data }, updatedAt: widgetUpdatedAt(world, now, override) };
  // Removes the key entirely, so that a widget without a size has no `size` property. A size edit
  // further down can still add one.
  if (widget.size === undefined) delete widget.size;
  // Pins and sizes the sample server keeps (demo mode never records any).
  const edit = Object.hasOwn(world.widgetEdits, fields.id) ? world.widgetEdits[fields.id] : undefined;
  // The test is against undefined and not for truth, so an edit that unpins a widget (`false`)
  // takes effect.
  if (edit?.pinned !== undefined) widget.pinned = edit.pinned;
  if (edit?.size !== undefined) widget.size = edit.size;
  if (override) {
    // A blank saved title is ignored and the built-in title stays.
    if (typeof override.title === "string" && override.title.trim() !== "") widget.title = override.title;
    if (isRecord(override.view)) {
      (widget.config as Rec).view = override.view;
      // An empty input list leaves the widget without `inputs`. Otherwise the chosen metrics are
      // read over 24 hours with up to 400 points and sit beside the widget's original data.
      if (Array.isArray(override.view.inputs) && override.view.inputs.length > 0) {
        (widget.data as Rec).inputs = inputsWithPoints(world, now, override.view.inputs, 24, 400);
      }
    }
  }
  return widget;
}

/**
 * Data is produced by a function so that buildProjectBoard can settle the hours first. Builders
 * whose data has no time window, such as the link status, ignore the argument.
 */
type Builder = (hours: number) => Rec;

interface FixedWidget {
  id: string;
  type: string;
  title: string;
  size?: string;
  pinned?: boolean;
  order: number;
  config: Rec;
  /** Data for the given hours; `defaultHours` is used when the board is built without a range. */
  data: Builder;
  defaultHours?: number;
}

/**
 * The metric names appear twice per widget, in `config` for the console and in the `data` builder
 * that reads the samples, so a change to one needs the same change in the other. Place on the
 * board is given by `order`, not by position in the array. A project outside the four cases gets
 * no fixed widgets.
 */
function fixedWidgets(world: DemoWorld, now: number, project: string): FixedWidget[] {
  const stat = (metric: string, agg: string): Builder => (hours) => statData(world, now, project, metric, agg, hours);
  const chart = (pairs: MetricPair[]): Builder => (hours) => chartData(world, now, project, pairs, hours);
  const status: Builder = () => linkStatusData(world, project);
  switch (project) {
    case P1: {
      const topology = quillTopology();
      return [
        { id: "w-graph", type: "resources", title: "系统架构", size: "xl", order: 12, config: { topology }, data: () => ({}) },
        { id: "w1", type: "stat", title: "24h 访问量", size: "sm", pinned: true, order: 1, config: { metric: "cdn.visits_5m", agg: "sum", unit: "次" }, data: stat("cdn.visits_5m", "sum") },
        { id: "w2", type: "stat", title: "24h 流量", size: "sm", pinned: true, order: 2, config: { metric: "cdn.traffic_mb_5m", agg: "sum", unit: "MB" }, data: stat("cdn.traffic_mb_5m", "sum") },
        { id: "w3", type: "progress", title: "今日写作任务", size: "sm", pinned: true, order: 3, config: { source: "tasks", group: "skill" }, data: () => taskProgressData(world, now, project) },
        { id: "w4", type: "stat", title: "API 延迟", order: 4, config: { metric: "api.latency_ms", agg: "last", unit: "ms", warnAbove: 300 }, data: stat("api.latency_ms", "last") },
        { id: "w5", type: "chart", title: "访问趋势", size: "lg", order: 5, config: { kind: "area", unit: "次", series: [{ metric: "cdn.visits_5m", label: "访问量" }] }, data: chart([{ metric: "cdn.visits_5m", label: "访问量" }]) },
        { id: "w6", type: "status", title: "链路状态", size: "lg", order: 6, config: {}, data: status },
        {
          id: "w7", type: "chart", title: "响应延迟", size: "lg", order: 7,
          config: { kind: "line", unit: "ms", series: [{ metric: "web.latency_ms", label: "前端" }, { metric: "api.latency_ms", label: "API" }] },
          data: chart([{ metric: "web.latency_ms", label: "前端" }, { metric: "api.latency_ms", label: "API" }]),
        },
        { id: "w8", type: "gauge", title: "主机内存", order: 8, config: { metric: "srv.hk1.mem_pct", unit: "%", warn: 80, crit: 90, max: 100 }, data: stat("srv.hk1.mem_pct", "last") },
        { id: "w9", type: "gauge", title: "主机磁盘", order: 9, config: { metric: "srv.hk1.disk_pct", unit: "%", max: 100 }, data: stat("srv.hk1.disk_pct", "last") },
        {
          id: "w10", type: "tasks", title: "最近写作任务", size: "lg", order: 10, config: { group: "skill", limit: 8 },
          // Sorting has to come before the cut, or the eight tasks kept would be the first stored
          // and not the newest. The 8 repeats the `limit` in the config.
          data: () => ({ tasks: newestTasks(projectTasks(world, project).filter((task) => task.group === "skill")).slice(0, 8) }),
        },
        {
          id: "w11", type: "custom", title: "访问转化", size: "md", order: 11,
          config: { series: ["cdn.visits_5m"], code: conversionCode },
          data: (hours) => ({ series: [{ metric: "cdn.visits_5m", label: "访问量", points: readSeries(world, now, project, "cdn.visits_5m", hours, 60) }] }),
        },
      ];
    }
    case P2:
      return [
        { id: "c1", type: "stat", title: "24h 请求数", pinned: true, order: 1, config: { metric: "cf.requests_5m", agg: "sum", unit: "次" }, data: stat("cf.requests_5m", "sum") },
        { id: "c2", type: "stat", title: "缓存命中率", pinned: true, order: 2, config: { metric: "cf.cache_hit_pct", agg: "last", unit: "%", decimals: 1 }, data: stat("cf.cache_hit_pct", "last") },
        { id: "c3", type: "stat", title: "跳转延迟", pinned: true, order: 3, config: { metric: "web.latency_ms", agg: "last", unit: "ms" }, data: stat("web.latency_ms", "last") },
        {
          id: "c4", type: "chart", title: "近 6 小时请求", size: "xl", order: 4, config: { kind: "bar", unit: "次", series: [{ metric: "cf.requests_5m", label: "请求数" }] },
          data: chart([{ metric: "cf.requests_5m", label: "请求数" }]), defaultHours: 6,
        },
        { id: "c5", type: "status", title: "链路状态", size: "lg", order: 5, config: {}, data: status },
      ];
    case P3: {
      // A missing or empty series counts as no free space, which makes the label below say 0 days.
      const free = lastValue(world, project, "srv.sh2.disk_free_gb") ?? 0;
      // The free space shrinks by 0.012 GB every 5 minutes in the sample: about 3.5 GB a day.
      const days = Math.max(0, Math.round(free / (0.012 * 288)));
      return [
        { id: "b1", type: "stat", title: "网关 QPS", pinned: true, order: 1, config: { metric: "gw.qps", agg: "last", unit: "次/秒" }, data: stat("gw.qps", "last") },
        { id: "b2", type: "stat", title: "错误率", pinned: true, order: 2, config: { metric: "gw.error_pct", agg: "last", unit: "%", decimals: 2, warnAbove: 1 }, data: stat("gw.error_pct", "last") },
        { id: "b3", type: "gauge", title: "主机磁盘", pinned: true, order: 3, config: { metric: "srv.sh2.disk_pct", unit: "%", warn: 80, crit: 90, max: 100, label: `约 ${days} 天写满` }, data: stat("srv.sh2.disk_pct", "last") },
        {
          id: "b4", type: "chart", title: "主机 CPU 与内存", size: "lg", order: 4,
          config: { kind: "line", unit: "%", series: [{ metric: "srv.sh2.cpu_pct", label: "CPU" }, { metric: "srv.sh2.mem_pct", label: "内存" }] },
          data: chart([{ metric: "srv.sh2.cpu_pct", label: "CPU" }, { metric: "srv.sh2.mem_pct", label: "内存" }]),
        },
        { id: "b5", type: "chart", title: "剩余磁盘空间", size: "lg", order: 5, config: { kind: "area", unit: "GB", series: [{ metric: "srv.sh2.disk_free_gb", label: "剩余空间" }] }, data: chart([{ metric: "srv.sh2.disk_free_gb", label: "剩余空间" }]) },
      ];
    }
    case P4:
      return [
        { id: "m1", type: "stat", title: "24h 访问量", pinned: true, order: 1, config: { metric: "eo.visits_5m", agg: "sum", unit: "次" }, data: stat("eo.visits_5m", "sum") },
        { id: "m2", type: "stat", title: "24h 流量", pinned: true, order: 2, config: { metric: "eo.traffic_mb_5m", agg: "sum", unit: "MB" }, data: stat("eo.traffic_mb_5m", "sum") },
        { id: "m3", type: "chart", title: "官网访问趋势", size: "xl", order: 3, config: { kind: "area", unit: "次", series: [{ metric: "eo.visits_5m", label: "访问量" }] }, data: chart([{ metric: "eo.visits_5m", label: "访问量" }]) },
      ];
    default:
      return [];
  }
}

/**
 * Source text for the custom widget "w11", carried in its config as a string and not run in this
 * module. It scales the last point: 925 gives 925 / 1850 * 3.2 = 1.6%, with a cap at 100 and 0
 * when there are no points. fixedWidgets may refer to this constant although it is declared later,
 * because it is read only when the function is called.
 */
const conversionCode = `function Widget({ ctx }) {
  const points = ctx.lines[0]?.points ?? [];
  const last = points.length ? points[points.length - 1].v : 0;
  const rate = last ? Math.min(100, (last / 1850) * 3.2) : 0;
  return (
    <div style={{ display: "grid", gap: 8 }}>
      <strong style={{ fontSize: 28 }}>{rate.toFixed(1)}%</strong>
      <ctx.Sparkline points={points} />
    </div>
  );
}`;

/**
 * Groups and links refer to resources by id, so renumbering a resource means changing both lists.
 * buildPublicStatus sends this topology next to the resource records it points to.
 */
export function quillTopology(): Rec {
  // Expands bare numbers to resource ids: link(1, 2) runs from "res_a1" to "res_a2".
  const link = (from: number, to: number) => ({ from: `res_a${from}`, to: `res_a${to}` });
  return {
    daily_totals: true,
    groups: [
      { name: "网站", resource_ids: ["res_a1", "res_a2", "res_a3"], traffic_metric: "cdn.traffic_mb_5m", requests_metric: "cdn.visits_5m" },
      { name: "应用", resource_ids: ["res_a4", "res_a5"] },
    ],
    links: [link(1, 2), link(2, 3), link(3, 4), link(3, 5), link(4, 6), link(5, 6)],
  };
}

/** Data points of a created chart widget: its inputs (`series` of `config`) with points. */
function createdChartData(world: DemoWorld, now: number, config: Rec, hours: number): Rec {
  return { series: inputsWithPoints(world, now, config.series, hours, 160), from: now - hours * 3600, to: now };
}

/**
 * Serves both project boards and the overview. Type, pin and order are fixed here and not read
 * from the stored widget; a pin can still arrive through the edits in makeWidget. Text fields of
 * the wrong type fall back to an empty title or no size.
 */
function builtChart(world: DemoWorld, now: number, stored: StoredWidget, hours: number, range?: string): Rec {
  const config = isRecord(stored.config) ? stored.config : {};
  const data = createdChartData(world, now, config, hours);
  // Only labels the data; the points were already computed from `hours`, so callers must pass an
  // hour count that fits the range.
  if (range) data.range = range;
  return makeWidget(world, now, {
    id: stored.id,
    projectId: stored.projectId,
    title: typeof stored.title === "string" ? stored.title : "",
    type: "chart",
    size: typeof stored.size === "string" ? stored.size : undefined,
    pinned: false,
    order: 0,
    config,
    data,
  });
}

/** The widgets of one project's board; with a range every widget is computed for that range. */
export function buildProjectBoard(world: DemoWorld, now: number, project: string, range?: string): Rec[] {
  const hours = range ? rangeHours(range) : 24;
  const board: Rec[] = [];
  for (const fixed of fixedWidgets(world, now, project)) {
    // Without a range "c4" uses its own 6 hours and the other fixed widgets 24. An explicit range
    // overrides that default too.
    const data = fixed.data(range ? hours : (fixed.defaultHours ?? 24));
    let title = fixed.title;
    if (range) {
      data.range = range;
      // The "24h " prefix would contradict another chosen range, so its four characters are cut:
      // "24h 流量" becomes "流量".
      if (fixed.type === "stat" && title.startsWith("24h ")) title = title.slice(4);
    }
    board.push(
      makeWidget(world, now, { id: fixed.id, projectId: project, title, type: fixed.type, size: fixed.size, pinned: fixed.pinned ?? false, order: fixed.order, config: fixed.config, data }),
    );
  }
  for (const stored of world.rankingWidgets) {
    if (stored.projectId !== project) continue;
    // Works on a copy so that nothing below can change the stored config.
    const config: Rec = isRecord(stored.config) ? { ...stored.config } : {};
    // The requested range goes only into the config handed to buildRanking. The widget keeps its
    // stored `config.range`, and `data.range` tells which range was really used.
    const data = buildRanking(world, now, project, range ? { ...config, range } : config);
    if (range) data.range = range;
    board.push(
      makeWidget(world, now, {
        id: stored.id,
        projectId: project,
        title: typeof stored.title === "string" ? stored.title : "",
        type: "ranking",
        size: typeof stored.size === "string" ? stored.size : undefined,
        pinned: stored.pinned === true,
        order: typeof stored.order === "number" ? stored.order : 0,
        config,
        data,
      }),
    );
  }
  for (const stored of world.chartWidgets) {
    if (stored.projectId === project) board.push(builtChart(world, now, stored, hours, range));
  }
  // Deletions are applied at the end, so one filter covers fixed, ranking and chart widgets alike.
  return withoutDeleted(world, board);
}

/** Drops the widgets that the sample server deleted. */
function withoutDeleted(world: DemoWorld, board: Rec[]): Rec[] {
  return board.filter((widget) => !(typeof widget.id === "string" && Object.hasOwn(world.widgetEdits, widget.id) && world.widgetEdits[widget.id].deleted));
}

/**
 * Looks at the overview first and then at the projects in world order, and the first match wins,
 * so ids should be unique across boards. Boards are built without a range, which gives the widget
 * its default hours. Deleted and unknown ids both give undefined. Each board searched is computed
 * in full, so a lookup costs far more than a map access.
 */
export function findBoardWidget(world: DemoWorld, now: number, id: string): Rec | undefined {
  for (const widget of buildOverviewBoard(world, now)) if (widget.id === id) return widget;
  for (const project of world.projects) {
    const found = buildProjectBoard(world, now, project.id).find((widget) => widget.id === id);
    if (found) return found;
  }
  return undefined;
}

export interface Accumulation {
  mode: string;
  usageBucketMinutes?: number;
  total: number;
  points: Point[];
}

/**
 * Needs samples oldest first. In "cumulative" mode every sample yields the running total; any
 * other mode adds samples into buckets. With `dailyReset`, samples of 3 and 4 before midnight
 * UTC+8 and 5 after it give the points 3, 7, 5 and a `total` of 5, because the total restarts with
 * the day.
 */
export function accumulateDaily(points: Point[], dailyReset: boolean, mode: string, bucketMinutes: number): Accumulation {
  let total = 0;
  let day: number | null = null;
  const out: Point[] = [];
  // The lower limit of one minute keeps the modulo below from dividing by zero.
  const bucket = Math.max(1, bucketMinutes) * 60;
  for (const point of points) {
    const pointDay = chinaDayNumber(point.t);
    // `day` is null only before the first sample, which therefore never counts as a change of day.
    if (dailyReset && day !== null && pointDay !== day) total = 0;
    day = pointDay;
    total += point.v;
    if (mode === "cumulative") {
      out.push({ t: point.t, v: round(total, 4) });
    } else {
      // Rounds down to the bucket start: with 5-minute buckets t = 1000 belongs to 900. Only the
      // last bucket is compared, so unsorted input would produce the same bucket twice.
      const start = point.t - (point.t % bucket);
      const last = out[out.length - 1];
      if (last && last.t === start) last.v = round(last.v + point.v, 4);
      else out.push({ t: start, v: point.v });
    }
  }
  const result: Accumulation = { mode, total: round(total, 4), points: out };
  if (mode !== "cumulative") result.usageBucketMinutes = bucketMinutes;
  return result;
}

export function buildOverviewBoard(world: DemoWorld, now: number, rangeKey = "24h"): Rec[] {
  const h = rangeHours(rangeKey);
  const e = now;
  // The step grows with the range to keep the number of slots small: five minutes up to 1 hour,
  // fifteen up to 6, an hour up to 24 and a day beyond that.
  const c = h <= 1 ? 300 : h <= 6 ? 900 : h <= 24 ? 3600 : DAY;
  // Daily steps start at midnight UTC+8 so that slots are whole calendar days. For 168 hours the
  // start is today's midnight minus 144 hours, which makes seven days including today. Shorter
  // ranges simply reach back from now.
  const f = c === DAY ? chinaDayStart(now) - (h - 24) * 3600 : e - h * 3600;
  // Moves the slot origin down to a multiple of the step: f = 10000 with hourly steps gives o =
  // 7200. Samples before `f` are still skipped, so the first slot may cover only part of its hour.
  const o = c === DAY ? f : f - (f % c);
  const mode = world.settings.usageCurve;
  const bucketMinutes = world.settings.usageBucketMinutes;
  const name = (id: string) => world.projects.find((project) => project.id === id)?.name ?? id;
  const sourcesSpec = [
    { project: P1, metric: "cdn.visits_5m" },
    { project: P2, metric: "cf.requests_5m" },
    { project: P4, metric: "eo.visits_5m" },
  ];
  // The extra one is the slot that contains `e` itself, so a 24-hour range in hourly steps has 25
  // slots.
  const slots = Math.floor((e - o) / c) + 1;
  const sources: Rec[] = [];
  const series: Rec[] = [];
  for (const source of sourcesSpec) {
    // Takes all history up to now and does not cut at `f`, because the running totals need the
    // samples between midnight and the window's start. Points before `f` are dropped after
    // accumulation.
    const samples = (seriesOf(world, source.project, source.metric) ?? []).filter((point) => point.t <= now).map((point) => ({ t: point.t, v: Math.round(point.v) }));
    // null marks a slot without samples, which is different from a measured 0.
    const values: Array<number | null> = new Array(slots).fill(null);
    for (const point of samples) {
      if (point.t < f || point.t > e) continue;
      const slot = Math.floor((point.t - o) / c);
      values[slot] = (values[slot] ?? 0) + point.v;
    }
    const label = name(source.project);
    sources.push({ project: source.project, label, metric: source.metric, values });
    const accumulated = accumulateDaily(samples, true, mode, bucketMinutes);
    // Cutting here and not earlier keeps the height of a cumulative curve right at its left edge.
    let points = accumulated.points.filter((point) => point.t >= f);
    if (mode === "cumulative") points = downsample(points, 1200);
    series.push({ project: source.project, metric: source.metric, label, counter: "daily", points });
  }
  const data: Rec = { usageCurve: mode };
  if (mode === "interval") data.usageBucketMinutes = bucketMinutes;
  Object.assign(data, { series, from: f, to: e, breakdown: { from: f, to: e, step: c, updatedAt: e - (e % 300), sources } });
  const board: Rec[] = [
    makeWidget(world, now, {
      id: "o1",
      projectId: "",
      title: "项目访问趋势",
      type: "chart",
      size: "xl",
      pinned: false,
      order: 0,
      config: { kind: "area", usageLayout: "projectOverlay", unit: "次" },
      data,
    }),
  ];
  // Charts stored without a project belong to the overview and get the same range as the main
  // chart.
  for (const stored of world.chartWidgets) if (stored.projectId === "") board.push(builtChart(world, now, stored, h, rangeKey));
  return withoutDeleted(world, board);
}

export function buildProjectSummary(world: DemoWorld, now: number, project: Project): Rec {
  // Filters after makeWidget has applied the edits, so a pin changed on the sample server is
  // respected. `pinned` and `pinnedData` below are the same array.
  const pinned = buildProjectBoard(world, now, project.id).filter((widget) => widget.pinned === true);
  const summary: Rec = {
    project,
    status: world.projectStatus[project.id] ?? "unknown",
    resources: world.resources.filter((resource) => resource.projectIds.includes(project.id)),
    collectors: world.collectors
      .filter((collector) => collector.projectId === project.id)
      .map((collector) => ({ id: collector.id, name: collector.name, type: collector.type, resourceId: collector.resourceId, status: collector.status, message: collector.message, lastRun: collector.lastRun })),
    openAlerts: world.alerts.filter((alert) => alert.projectId === project.id && alert.status === "firing").length,
    tasks24h: countStatuses(projectTasks(world, project.id)),
    pinned,
    pinnedData: pinned,
  };
  // Takes the first matching entry without comparing times, so the activity list has to be kept
  // newest first. Without a match the key is left out.
  const activity = world.activity.find((entry) => entry.projectId === project.id);
  if (activity) summary.lastActivity = activity;
  return summary;
}

/**
 * Makes up its curves from sine waves over the step index, with no random part, so repeated reads
 * agree on the steps they share. Only the clock, the provider flag and the range affect the
 * result.
 */
export function buildCdnUsage(now: number, edgeone: boolean, rangeValue: unknown): Rec {
  const range = typeof rangeValue === "string" && rangeValue !== "" ? rangeValue : "today";
  const m0 = chinaDayStart(now);
  const days = range === "30d" ? 30 : range === "7d" ? 7 : 1;
  const n = days > 1 ? 3600 : 300;
  // "24h" ends at the last full five-minute step and "yesterday" at today's midnight. The others
  // end at the coming midnight, so "today" starts at `m0` and "7d" six days before it.
  const end = range === "24h" ? Math.floor(now / n) * n : range === "yesterday" ? m0 : m0 + DAY;
  const start = end - days * DAY;
  // Counts the full steps that have already passed, so the curve stops at now while the axis may
  // run on to midnight. Twelve minutes into the day there are two points; right at midnight there
  // are none.
  const k = Math.max(0, Math.floor((Math.min(now, end) - start) / n));
  const traffic: Point[] = [];
  const bandwidth: Point[] = [];
  const requests: Point[] = [];
  const third: Point[] = [];
  let weighted = 0;
  let trafficSum = 0;
  for (let m = 0; m < k; m += 1) {
    const t = start + m * n;
    // Clipping at 0 creates idle stretches. At m = 0 the factor is 0.3, which in a five-minute
    // step gives 3,600,000 bytes, 96,000 bits per second and 42 requests.
    const u = Math.max(0, Math.sin(0.13 * m) + 0.3 * Math.sin(0.5 * m) + 0.3);
    // Traffic grows with the step length, so an hourly step carries twelve times the bytes of a
    // five-minute one and the bandwidth derived from it stays on the same scale.
    const bytes = Math.round((u * 12_000_000 * n) / 300);
    const rate = u > 0 ? 85 + 9 * Math.sin(0.23 * m) : 0;
    traffic.push({ t, v: bytes });
    bandwidth.push({ t, v: (bytes * 8) / n });
    requests.push({ t, v: Math.round(u * 140) });
    third.push({ t, v: edgeone ? bytes / 10 : round(rate, 2) });
    // Weights each hit rate by its bytes, so that quiet steps barely move the overall rate.
    weighted += rate * bytes;
    trafficSum += bytes;
  }
  const sum = (points: Point[]) => points.reduce((total, point) => total + point.v, 0);
  const metrics = [
    { metric: "traffic", label: "出站流量", unit: "B" },
    { metric: "bandwidth", label: "峰值带宽", unit: "bps" },
    { metric: "request", label: "请求数", unit: "次" },
    edgeone ? { metric: "inbound", label: "入站流量", unit: "B" } : { metric: "flux_hitrate", label: "流量命中率", unit: "%" },
  ];
  // Traffic and requests are summed, but bandwidth is a rate and shows its peak. The 0 in the
  // maximum covers a day with no steps yet, where the result would be -Infinity.
  const series: Rec = {
    traffic: { value: sum(traffic), points: traffic },
    bandwidth: { value: Math.max(0, ...bandwidth.map((point) => point.v)), points: bandwidth },
    request: { value: sum(requests), points: requests },
  };
  if (edgeone) series.inbound = { value: sum(traffic) / 10, points: third };
  else series.flux_hitrate = { value: weighted / (trafficSum || 1), points: third };
  const ranges = ["today", "yesterday", "24h", "7d"];
  if (!edgeone) ranges.push("30d");
  return { start, end, step: n, metrics, range, ranges, area: edgeone ? "" : "china", fetchedAt: isoAt(now), series };
}

/** Daily totals of one metric, accumulated with the reset at midnight UTC+8. */
export function buildDailyTotals(world: DemoWorld, now: number, project: string, metric: string, rangeValue: string | null): Rec {
  const m0 = chinaDayStart(now);
  const hours = normaliseRange(rangeValue ?? undefined).hours;
  // Without a range the curve starts at today's midnight UTC+8; with one it reaches back that many
  // hours from now.
  const from = rangeValue !== null ? now - hours * 3600 : m0;
  // Reads 24 hours more than asked, which is enough to include the midnight before `from` and so
  // gives the first day's running total its true start. Infinity keeps every sample, since the
  // sums depend on them.
  const samples = windowed(seriesOf(world, project, metric), now, hours + 24, Infinity);
  const mode = world.settings.usageCurve;
  const bucketMinutes = world.settings.usageBucketMinutes;
  let accumulated: Accumulation;
  // The order of filter and accumulation differs on purpose. Interval buckets are filtered first,
  // so the first bucket holds only samples from the window; cumulative points are filtered last,
  // so the curve begins with what the day had already gathered.
  if (mode === "interval") {
    accumulated = accumulateDaily(samples.filter((point) => point.t >= from), true, mode, bucketMinutes);
  } else {
    accumulated = accumulateDaily(samples, true, mode, bucketMinutes);
    accumulated.points = accumulated.points.filter((point) => point.t >= from);
  }
  const answer: Rec = { mode: accumulated.mode };
  if (accumulated.usageBucketMinutes !== undefined) answer.usageBucketMinutes = accumulated.usageBucketMinutes;
  answer.points = accumulated.points;
  answer.from = from;
  answer.to = now;
  // Sums from today's midnight whatever range or mode was requested, so the figure can differ from
  // the sum of the points returned.
  answer.total = round(samples.filter((point) => point.t >= m0).reduce((sum, point) => sum + point.v, 0), 4);
  return answer;
}

/**
 * The key doubles as card id and as lookup key into the design's card styles, so its form must
 * match the saved styles: "tile:p:m" for a tile that names project p, "tile:m" for one that does
 * not.
 */
function tileKey(tile: Rec): string {
  const project = typeof tile.projectId === "string" && tile.projectId ? `${tile.projectId}:` : "";
  return `tile:${project}${String(tile.metric)}`;
}

/** The public status payload of a shared demo board. */
export function buildPublicStatus(world: DemoWorld, now: number, board: Rec): Rec {
  const project = typeof board.projectId === "string" ? board.projectId : "";
  const design = isRecord(board.design) ? board.design : undefined;
  const cardStyles = design && isRecord(design.cards) ? design.cards : {};
  // A list that is missing or not an array reads as empty, and entries that are not strings are
  // dropped.
  const ids = (key: string) => (Array.isArray(board[key]) ? (board[key] as unknown[]).filter((id): id is string => typeof id === "string") : []);
  const serverIds = ids("serverIds");
  const collectorIds = ids("collectorIds");
  const today = chinaDayNumber(now);
  // Each service gets 90 made-up days, from today - 89 up to today. The position `l` in the
  // filtered list shifts the pattern: for the first service warnings fall on v = 13 and 86 and the
  // outage on v = 84.
  const services = world.collectors
    .filter((collector) => collectorIds.includes(collector.id))
    .map((collector: Collector, l) => ({
      ...collector,
      days: Array.from({ length: 90 }, (_, v) => ({
        day: today - 89 + v,
        ok: 288,
        warn: (v + 7 * l) % 73 === 13 ? 3 : 0,
        down: (v + 5 * l) % 137 === 84 ? 2 : 0,
      })),
    }));
  // Fields are picked one by one and the host is a fixed mask, so a new server field reaches the
  // public payload only if it is added here.
  const servers = world.servers
    .filter((server) => serverIds.includes(server.id))
    .map((server) => ({
      id: server.id,
      name: server.name,
      host: "•••.•••.•••.•••",
      status: server.status,
      monitor: server.monitor ? { lastRun: server.monitor.lastRun, lastValues: { ...server.monitor.lastValues } } : undefined,
    }));
  const cards: Rec[] = [];
  for (const id of ids("widgetIds")) {
    const widget = findBoardWidget(world, now, id);
    // Ids of deleted or unknown widgets are passed over, so a board can outlive the widgets it
    // lists.
    if (!widget) continue;
    const config = isRecord(widget.config) ? widget.config : {};
    const data = isRecord(widget.data) ? widget.data : {};
    // The data is spread last, so a key in it wins over the same key from the widget. From the
    // config only the unit is passed on.
    cards.push({ id, style: cardStyles[id], title: widget.title, type: widget.type, unit: config.unit, ...data });
  }
  const tiles = Array.isArray(board.tiles) ? board.tiles.filter(isRecord) : [];
  for (const tile of tiles) {
    const key = tileKey(tile);
    // A tile may point at another project; without one of its own it uses the board's.
    const tileProject = typeof tile.projectId === "string" && tile.projectId ? tile.projectId : project;
    const metric = typeof tile.metric === "string" ? tile.metric : "";
    const label = typeof tile.title === "string" ? tile.title : metric;
    const data = tile.type === "chart" ? chartData(world, now, tileProject, [{ metric, label }]) : statData(world, now, tileProject, metric, "last");
    // `style` follows the spread, so the design's card style replaces any style stored in the
    // tile, and the computed data in turn replaces equal keys of both.
    cards.push({ id: key, ...tile, style: cardStyles[key], ...data });
  }
  // Only the boolean true shares tasks; any other value leaves `logs` empty.
  const tasksShared = board.tasks === true;
  const answer: Rec = {
    design,
    title: board.title,
    at: isoAt(now),
    tasks: tasksShared,
    logs: tasksShared ? newestTasks(projectTasks(world, project)).slice(0, 50) : [],
    servers,
    services,
    cards,
  };
  if (board.architecture === true) {
    // Takes the topology from the built board, so a deleted architecture widget leaves
    // `graph.config` undefined while the resources are still listed. Their endpoints are blanked
    // on copies, which leaves the world's records as they were.
    const resourcesWidget = buildProjectBoard(world, now, project).find((widget) => widget.type === "resources");
    answer.graph = {
      resources: world.resources.filter((resource) => resource.projectIds.includes(project)).map((resource) => ({ ...resource, endpoint: "" })),
      config: resourcesWidget && isRecord(resourcesWidget.config) ? resourcesWidget.config.topology : undefined,
    };
  }
  return answer;
}
