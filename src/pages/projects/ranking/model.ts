// Pure decisions of the ranking editor: its state from a widget, the collectors it may read, the
// name a chosen metric fills in, validity, and the body it saves.
import type { DashboardWidget } from "../dashboard/types";
import { collectorMode } from "../dashboard/widgets/ranking";
import { isRec, list, num, rec, text, type Rec } from "../dashboard/widgets/read";

export interface RankingRowDraft {
  metric: string;
  label: string;
}

export interface RankingDraft {
  title: string;
  labelTitle: string;
  valueTitle: string;
  unit: string;
  limitText: string;
  fromCollector: boolean;
  collectorId: string;
  labelKey: string;
  valueKey: string;
  detailKey: string;
  agg: string;
  range: string;
  rows: RankingRowDraft[];
  /** Config members this editor does not edit, kept as they were. */
  rest: Rec;
}

const EDITED = ["labelTitle", "valueTitle", "unit", "limit", "collector_id", "labelKey", "valueKey", "detailKey", "agg", "range", "series"];

const emptyRow = (): RankingRowDraft => ({ metric: "", label: "" });

export function rankingDraft(widget: DashboardWidget | null): RankingDraft {
  if (!widget) {
    return {
      title: "服务器访问排行",
      labelTitle: "服务器",
      valueTitle: "访问次数",
      unit: "次",
      limitText: "8",
      fromCollector: false,
      collectorId: "",
      labelKey: "",
      valueKey: "",
      detailKey: "",
      agg: "last",
      range: "24h",
      rows: [emptyRow()],
      rest: {},
    };
  }
  const config = rec(widget.config);
  const rest: Rec = {};
  for (const [key, value] of Object.entries(config)) if (!EDITED.includes(key)) rest[key] = value;
  const rows = list(config.series)
    .filter(isRec)
    .map((row) => ({ metric: text(row.metric) ?? "", label: text(row.label) ?? "" }));
  const collector = config.collector_id;
  const limit = num(config.limit);
  return {
    title: text(widget.title) ?? "",
    labelTitle: text(config.labelTitle) ?? "",
    valueTitle: text(config.valueTitle) ?? "",
    unit: text(config.unit) ?? "",
    limitText: String(limit === undefined ? 8 : clampLimit(String(limit))),
    fromCollector: collectorMode(config),
    collectorId: typeof collector === "string" ? collector : typeof collector === "number" ? String(collector) : "",
    labelKey: text(config.labelKey) ?? "",
    valueKey: text(config.valueKey) ?? "",
    detailKey: text(config.detailKey) ?? "",
    agg: text(config.agg) ?? "last",
    range: text(config.range) ?? "24h",
    rows: rows.length > 0 ? rows : [emptyRow()],
    rest,
  };
}

/** Truncated and held to 1..200; 8 when it is not a number. */
export function clampLimit(value: string): number {
  const parsed = value.trim() === "" ? NaN : Number(value);
  if (!Number.isFinite(parsed)) return 8;
  return Math.min(200, Math.max(1, Math.trunc(parsed)));
}

export interface CollectorChoice {
  id: string;
  name: string;
}

/** Command and SSH command collectors, plus the one already chosen whatever its kind. */
export function collectorChoices(collectors: unknown, chosen: string): CollectorChoice[] {
  return list(collectors)
    .filter(isRec)
    .flatMap((c) => {
      const id = text(c.id);
      if (!id) return [];
      const detailed = c.type === "command" || c.type === "ssh_command";
      return detailed || id === chosen ? [{ id, name: text(c.name) || id }] : [];
    });
}

/**
 * The name a chosen metric suggests: among enabled collectors whose non-empty prefix starts the
 * metric, the longest prefix wins; its server's name (from `serverId` of its config), else its own.
 */
export function suggestedName(metric: string, collectors: unknown, servers: unknown): string {
  let best: Rec | undefined;
  let bestLength = 0;
  for (const c of list(collectors).filter(isRec)) {
    const prefix = text(c.metricPrefix) ?? "";
    if (c.enabled === false || prefix === "" || !metric.startsWith(prefix) || prefix.length <= bestLength) continue;
    best = c;
    bestLength = prefix.length;
  }
  if (!best) return "";
  const serverId = text(rec(best.config).serverId);
  const server = serverId ? list(servers).filter(isRec).find((s) => s.id === serverId) : undefined;
  return text(server?.name) || text(best.name) || "";
}

export function rankingInvalid(draft: RankingDraft): boolean {
  if (draft.title.trim() === "") return true;
  if (draft.fromCollector) return draft.collectorId === "";
  return draft.rows.length === 0 || draft.rows.some((row) => row.metric === "");
}

/** The saved config keeps both modes' settings; only the source of the other mode is removed. */
export function rankingConfig(draft: RankingDraft): Rec {
  const config: Rec = {
    ...draft.rest,
    labelTitle: draft.labelTitle,
    valueTitle: draft.valueTitle,
    unit: draft.unit,
    limit: clampLimit(draft.limitText),
    agg: draft.agg,
    range: draft.range,
    labelKey: draft.labelKey,
    valueKey: draft.valueKey,
    detailKey: draft.detailKey,
  };
  if (draft.fromCollector) config.collector_id = draft.collectorId;
  else config.series = draft.rows.map((row) => ({ metric: row.metric, label: row.label }));
  return config;
}

/** One more than the largest order on the board, at least 1. */
export function nextOrder(board: unknown): number {
  const orders = list(board)
    .filter(isRec)
    .map((w) => num(w.order))
    .filter((n): n is number => n !== undefined);
  return Math.max(1, orders.length ? Math.max(...orders) + 1 : 1);
}
