// Pure decisions of the board list and editor: reading hostile lists, counts, links and embed
// code, the editor's edits of its copy, and the design pruning done before a save.
import type { ProjectDetail, OverviewPayload } from "../../core/payloads";
import { isRecord } from "../../core/fields";
import type { BoardDesign, BoardTile, CardStyle, SharedBoard } from "./types";

/** Default order of the public page's sections. */
export const sections = ["metrics", "tasks", "services", "servers", "architecture", "charts"] as const;

/** The card key of a tile in `cards` of a design; widget cards are keyed by the widget id. */
export function tileKey(tile: Pick<BoardTile, "projectId" | "metric">): string {
  return "tile:" + (tile.projectId ? tile.projectId + ":" : "") + tile.metric;
}

export const TITLE_LIMIT = 80;
export const WIDTH_RANGE = { min: 800, max: 2400 } as const;
export const TASK_COLUMN_CHOICES = [0, 1, 2, 3, 4, 5] as const;

const text = (value: unknown): string => (typeof value === "string" ? value : "");
const textList = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : []);

export function newBoard(): SharedBoard {
  return { id: "", title: "", projectId: "", origin: "", path: "", enabled: false, architecture: false, tasks: false, widgetIds: [], serverIds: [], collectorIds: [], tiles: [] };
}

function tileOf(raw: unknown): BoardTile | null {
  if (!isRecord(raw) || typeof raw.metric !== "string") return null;
  const tile: BoardTile = { metric: raw.metric, title: text(raw.title), unit: text(raw.unit), type: raw.type === "stat" ? "stat" : "chart" };
  if (typeof raw.projectId === "string" && raw.projectId !== "") tile.projectId = raw.projectId;
  return tile;
}

/** One stored board, or null when it is not a record. Missing lists read as empty. */
export function boardOf(raw: unknown): SharedBoard | null {
  if (!isRecord(raw)) return null;
  const board: SharedBoard = {
    id: text(raw.id),
    title: text(raw.title),
    projectId: text(raw.projectId),
    origin: text(raw.origin),
    path: text(raw.path),
    enabled: raw.enabled === true,
    architecture: raw.architecture === true,
    tasks: raw.tasks === true,
    widgetIds: textList(raw.widgetIds),
    serverIds: textList(raw.serverIds),
    collectorIds: textList(raw.collectorIds),
    tiles: Array.isArray(raw.tiles) ? raw.tiles.map(tileOf).filter((tile): tile is BoardTile => tile !== null) : [],
  };
  // The design is the agent's as much as the editor's: kept whole, so a save loses none of it.
  if (isRecord(raw.design)) board.design = raw.design as BoardDesign;
  return board;
}

/** The board list of an answer; null when the answer is not a list at all. */
export function boardsOf(data: unknown): SharedBoard[] | null {
  if (!Array.isArray(data)) return null;
  return data.map(boardOf).filter((board): board is SharedBoard => board !== null);
}

const IDEOGRAPHIC_SPACE = "\u3000";

export function countsLine(board: SharedBoard): string {
  const parts = [
    `${board.collectorIds.length} 项服务`,
    `${board.serverIds.length} 台服务器`,
    `${board.widgetIds.length + board.tiles.length} 个组件 `,
  ];
  if (board.tasks) parts.push("含业务日志");
  return parts.join(IDEOGRAPHIC_SPACE);
}

export const selectionLine = (board: SharedBoard): string =>
  `已选 ${board.widgetIds.length + board.tiles.length} 个组件 · ${board.collectorIds.length} 项服务 · ${board.serverIds.length} 台服务器`;

/**
 * The custom address as an http(s) origin, or null. A path, user, query or fragment would change
 * where a published link or an embedded frame points, so such an address is not used at all.
 */
export function publicOrigin(value: string): string | null {
  const given = value.trim();
  if (given === "" || /[?#@\s\\]/.test(given)) return null;
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  if (url.username || url.password || url.search || url.hash || url.pathname !== "/") return null;
  return url.origin;
}

/** The editor marks a custom address that links will not use. */
export const originRejected = (value: string): boolean => value.trim() !== "" && publicOrigin(value) === null;

export interface AddressContext {
  demo: boolean;
  /** The console page's own origin. */
  pageOrigin: string;
  /** The current connection's server address. */
  connectionUrl: string;
}

/** Where a shared board is read: the board's origin, else the connection's address, else this page's origin. */
export function boardAddress(board: Pick<SharedBoard, "origin" | "path">, context: AddressContext): string {
  if (context.demo) return context.pageOrigin + board.path;
  const base = publicOrigin(board.origin) ?? (context.connectionUrl || context.pageOrigin);
  return base.replace(/\/$/, "") + board.path;
}

/** The inline frame an admin page pastes to embed the board. */
export function embedCode(address: string, pageOrigin: string): string {
  let absolute = address;
  if (!/^https?:\/\//i.test(address)) {
    try {
      absolute = new URL(address, pageOrigin).href;
    } catch {
      absolute = address;
    }
  }
  const source = absolute.replace(/"/g, "%22");
  return `<iframe src="${source}" title="项目监控" width="100%" height="960" referrerpolicy="no-referrer" style="border:0"></iframe>`;
}

export const OP_ACTIONS = { delete: "删除看板", disable: "停止分享", rotate: "更换链接" } as const;

export const opQuestion = (op: keyof typeof OP_ACTIONS, title: string): string => `${OP_ACTIONS[op]}「${title}」？原链接将失效。`;

/** Before a save, `cards` of the design keeps only the board's widgets and tiles. */
export function pruneDesign(board: SharedBoard): SharedBoard {
  const design = board.design;
  if (!design || !isRecord(design.cards)) return board;
  const allowed = new Set<string>([...board.widgetIds, ...board.tiles.map(tileKey)]);
  const cards: Record<string, CardStyle> = {};
  for (const [key, style] of Object.entries(design.cards)) if (allowed.has(key)) cards[key] = style;
  return { ...board, design: { ...design, cards } };
}

export interface ProjectChoice {
  id: string;
  name: string;
}

export function projectChoicesOf(overview: OverviewPayload | undefined): ProjectChoice[] {
  const rows = Array.isArray(overview?.projects) ? overview.projects : [];
  const choices: ProjectChoice[] = [];
  for (const row of rows) {
    const project = isRecord(row) && isRecord(row.project) ? row.project : null;
    if (project && typeof project.id === "string" && project.id !== "") choices.push({ id: project.id, name: text(project.name) || project.id });
  }
  return choices;
}

/** "架构和任务来源": binds the board to a project (or none); tiles keep pointing at their project. */
export function chooseProject(board: SharedBoard, projectId: string, projects: readonly ProjectChoice[]): SharedBoard {
  const previous = board.projectId;
  const name = projects.find((project) => project.id === projectId)?.name;
  return {
    ...board,
    projectId,
    title: board.title !== "" ? board.title : name !== undefined ? `${name} · 运行状态` : "",
    architecture: projectId !== "",
    tasks: false,
    tiles: board.tiles.map((tile) => (tile.projectId === undefined && previous !== "" ? { ...tile, projectId: previous } : tile)),
  };
}

export interface PickItem {
  id: string;
  label: string;
}

export interface SourceData {
  id: string;
  collectors: PickItem[];
  servers: PickItem[];
  widgets: PickItem[];
  metrics: string[];
}

function itemsOf(list: unknown, label: (item: Record<string, unknown>) => unknown): PickItem[] {
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  const items: PickItem[] = [];
  for (const entry of list) {
    if (!isRecord(entry) || typeof entry.id !== "string" || entry.id === "" || seen.has(entry.id)) continue;
    seen.add(entry.id);
    items.push({ id: entry.id, label: text(label(entry)) || entry.id });
  }
  return items;
}

const hasSources = (widget: Record<string, unknown>): boolean => {
  const sources = isRecord(widget.config) ? widget.config.sources : undefined;
  return Array.isArray(sources) ? sources.length > 0 : sources !== undefined && sources !== null;
};

/** What a project offers a board: its services, servers, plain widgets and metric names. */
export function sourceOf(detail: ProjectDetail | undefined, fallbackId: string): SourceData {
  const summaryProject = isRecord(detail?.summary) && isRecord(detail.summary.project) ? detail.summary.project : null;
  const widgets = Array.isArray(detail?.board)
    ? detail.board.filter((widget) => isRecord(widget) && ["chart", "stat", "gauge"].includes(text(widget.type)) && !hasSources(widget))
    : [];
  return {
    id: summaryProject && typeof summaryProject.id === "string" && summaryProject.id !== "" ? summaryProject.id : fallbackId,
    collectors: itemsOf(detail?.collectors, (item) => item.name),
    servers: itemsOf(detail?.servers, (item) => item.name),
    widgets: itemsOf(widgets, (item) => item.title),
    metrics: [...new Set(textList(detail?.metrics))],
  };
}

export type PickField = "collectorIds" | "serverIds" | "widgetIds";

export const allPicked = (selected: readonly string[], items: readonly PickItem[]): boolean =>
  items.length > 0 && items.every((item) => selected.includes(item.id));

/** "全选" adds the missing items after those chosen; "清空" removes only this list's items. */
export function pickAll(selected: readonly string[], items: readonly PickItem[]): string[] {
  const next = [...selected];
  for (const item of items) if (!next.includes(item.id)) next.push(item.id);
  return next;
}

export function clearPicks(selected: readonly string[], items: readonly PickItem[]): string[] {
  const mine = new Set(items.map((item) => item.id));
  return selected.filter((id) => !mine.has(id));
}

export function togglePick(selected: readonly string[], id: string, on: boolean): string[] {
  if (on) return selected.includes(id) ? [...selected] : [...selected, id];
  return selected.filter((item) => item !== id);
}

/** Tiles belong to the source when their project (their own or the board's) is the source. */
export const tileInSource = (board: SharedBoard, tile: BoardTile, sourceId: string): boolean => (tile.projectId ?? board.projectId) === sourceId;

export function addTile(board: SharedBoard, sourceId: string): SharedBoard {
  const tile: BoardTile = { metric: "", title: "", unit: "", type: "chart" };
  if (sourceId !== board.projectId) tile.projectId = sourceId;
  return { ...board, tiles: [...board.tiles, tile] };
}

export function updateTile(board: SharedBoard, index: number, change: Partial<Omit<BoardTile, "projectId">>): SharedBoard {
  return { ...board, tiles: board.tiles.map((tile, at) => (at === index ? { ...tile, ...change } : tile)) };
}

export const removeTile = (board: SharedBoard, index: number): SharedBoard => ({ ...board, tiles: board.tiles.filter((_, at) => at !== index) });

/** Sets one design field; an absent value removes it. */
export function setDesign<K extends keyof BoardDesign>(board: SharedBoard, key: K, value: BoardDesign[K] | undefined): SharedBoard {
  const design: BoardDesign = { ...(board.design ?? {}) };
  if (value === undefined) delete design[key];
  else design[key] = value;
  return { ...board, design };
}

export function taskColumns(board: SharedBoard): number {
  const columns = board.design?.sections?.tasks?.columns;
  return typeof columns === "number" && Number.isInteger(columns) && columns >= 1 && columns <= 5 ? columns : 0;
}

/** 0 = "自动适应": the tasks section keeps its other settings and loses its column count. */
export function setTaskColumns(board: SharedBoard, columns: number): SharedBoard {
  const given = isRecord(board.design?.sections) ? board.design.sections : {};
  const tasks = { ...(isRecord(given.tasks) ? given.tasks : {}) };
  if (Number.isInteger(columns) && columns >= 1 && columns <= 5) tasks.columns = columns;
  else delete tasks.columns;
  return setDesign(board, "sections", { ...given, tasks });
}

export const widthText = (board: SharedBoard): string => {
  const width = board.design?.width;
  return typeof width === "number" && Number.isFinite(width) ? String(width) : "";
};

/** The width field's value: absent when empty, a number in range, or the message when it is not. */
export function parseWidth(value: string): { width: number | undefined } | { error: string } {
  const given = value.trim();
  if (given === "") return { width: undefined };
  const width = Number(given);
  if (!Number.isInteger(width) || width < WIDTH_RANGE.min || width > WIDTH_RANGE.max) return { error: "最大宽度需为 800 到 2400 之间的整数" };
  return { width };
}

/** Why the board cannot be saved yet, or null. */
export function saveProblem(board: SharedBoard, width: string): string | null {
  const title = board.title.trim();
  if (title === "") return "请填写看板名称";
  if (title.length > TITLE_LIMIT) return "看板名称不能超过 80 个字";
  if (board.tiles.some((tile) => tile.metric === "" || tile.title.trim() === "")) return "请为每个指标组件选择指标并填写标题";
  const parsed = parseWidth(width);
  if ("error" in parsed) return parsed.error;
  return null;
}

/** The board as it is sent: width applied, the title trimmed and the card styles pruned. */
export function boardToSave(board: SharedBoard, width: string): SharedBoard {
  const parsed = parseWidth(width);
  let next: SharedBoard = { ...board, title: board.title.trim() };
  if (!("error" in parsed) && (next.design !== undefined || parsed.width !== undefined)) next = setDesign(next, "width", parsed.width);
  return pruneDesign(next);
}

export const hasCode = (board: SharedBoard): boolean => typeof board.design?.code === "string" && board.design.code !== "";

export const codeOf = (board: SharedBoard): string => (typeof board.design?.code === "string" ? board.design.code : "");

export const CODE_PLACEHOLDER = "function Widget({ ctx }) { return <h1>{ctx.widget.title}</h1>; }";

/** The sample page: the numbers of services and task entries, and one panel per card. */
export const SAMPLE_CODE = `function Widget({ ctx }) {
  const { cards, services, logs } = ctx.widget;
  return (
    <div style={{ display: "grid", gap: 12 }}>
      <div style={{ display: "flex", gap: 12 }}>
        <div className="panel">服务 {services.length} 项</div>
        <div className="panel">任务 {logs.length} 条</div>
      </div>
      {cards.map((card) => (
        <div key={card.id} className="panel">
          <h3>{card.title}</h3>
          {card.series && card.series.length > 0 ? (
            <ctx.TimeChart series={card.series} height={160} unit={card.unit} />
          ) : (
            <strong>{card.value ?? "—"} {card.unit}</strong>
          )}
        </div>
      ))}
    </div>
  );
}
`;
