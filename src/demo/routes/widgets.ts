// Dashboard widgets: creating, previewing and editing them, and the boards they make up.
import { clone, isRecord, optBoolean, optList, optNumber, optRecord, optText, type Rec } from "../body";
import { buildOverviewBoard, buildProjectBoard, findBoardWidget, inputsWithPoints, normaliseRange } from "../builders";
import { badInput, DemoError, notFound } from "../errors";
import { isoAt, nextDemoId, type StoredWidget } from "../world";
import { DECLINE, type RouteContext, type RouteEntry, type RouteRequest, type WriteNotice } from "./types";

/**
 * Stores created widgets and edits in the world, and builds boards from it on request. Created
 * charts and rankings have their own lists, while saved views and layout changes are kept by
 * widget id beside them. A write to a widget goes to the edit route first; what that declines
 * passes on to the layout route, so their order matters.
 */
const projectsChanged: WriteNotice = { type: "changed", kind: "projects" };

/** Creating a widget of a project (four segments) reaches other consoles; deeper paths do not. */
const creationNotice = (request: RouteRequest): WriteNotice | null => (request.s.length === 4 ? projectsChanged : null);
const editNotice = (request: RouteRequest): WriteNotice | null => (request.s.length === 3 ? projectsChanged : null);

/**
 * The readers are called for their refusal of malformed fields and their results dropped. Callers
 * run it before storing, so a bad body leaves the world unchanged.
 */
export function checkWidgetBody(body: Rec): void {
  optText(body, "title");
  optText(body, "size");
  optNumber(body, "order");
  optBoolean(body, "pinned");
  const config = optRecord(body, "config");
  if (config) {
    const series = optList(config, "series");
    if (series && series.some((entry) => !isRecord(entry))) throw badInput("字段「series」的每一项都应为对象");
    optRecord(config, "view");
  }
  const view = optRecord(body, "view");
  if (view) optList(view, "inputs");
}

/** The message of a view save made on a copy of the widget that another save has since replaced. */
export const STALE_WIDGET_MESSAGE = "组件已在其他地方修改，请关闭编辑器后重新打开";

/**
 * Tries a view save first, then deletion of a created chart, then a ranking edit or deletion. The
 * order means a body with a `view` is stored as a view save whatever the method or kind of widget.
 */
function widgetEdit({ method, body, params }: RouteRequest, context: RouteContext, refuseStale: boolean): unknown {
  const w = context.world();
  const id = params.widget;
  if (body.view !== undefined) {
    checkWidgetBody(body);
    if (!isRecord(body.view)) throw badInput("字段「view」应为对象");
    const now = context.nowSec();
    const expected = body.expectedUpdatedAt;
    if (refuseStale && typeof expected === "string") {
      // Compared only when the caller sent the time as text; a widget that isn't found on a board
      // is not refused here.
      const stored = findBoardWidget(w, now, id);
      if (stored && stored.updatedAt !== expected) throw new DemoError(STALE_WIDGET_MESSAGE, 409);
    }
    // `expectedUpdatedAt` serves only the comparison, so it is removed from a copy and the request
    // body stays intact.
    const saved = clone(body);
    delete saved.expectedUpdatedAt;
    // Replaces the earlier saved view whole instead of merging into it. The time is set after the
    // spread, so a value in the body can't override it.
    w.widgetViews[id] = { ...saved, updatedAt: isoAt(now) };
    return { ok: true };
  }
  const chartIndex = w.chartWidgets.findIndex((widget) => widget.id === id);
  if (chartIndex >= 0 && method === "DELETE") {
    w.chartWidgets.splice(chartIndex, 1);
    return { ok: true };
  }
  const ranking = w.rankingWidgets.find((widget) => widget.id === id);
  if (ranking) {
    if (method === "DELETE") w.rankingWidgets.splice(w.rankingWidgets.indexOf(ranking), 1);
    else {
      checkWidgetBody(body);
      // The stored id and project come last, so a body carrying other values can't move or rename
      // the ranking.
      Object.assign(ranking, clone(body), { id: ranking.id, projectId: ranking.projectId });
    }
    return { ok: true };
  }
  // Reached by layout changes to created charts and by writes without a view to widgets held in
  // neither list.
  return DECLINE;
}

export const widgetRoutes: RouteEntry[] = [
  {
    name: "ranking widget creation",
    method: "POST",
    path: "/api/projects/:project/widgets/*",
    // Shares its method and path with chart creation; the body's type decides which of the two
    // routes takes the request.
    when: ({ body }) => body.type === "ranking",
    handle: ({ body, params }, context) => {
      const w = context.world();
      checkWidgetBody(body);
      const config = optRecord(body, "config") ?? {};
      const stored: StoredWidget = {
        id: `wdg_${nextDemoId(w)}`,
        projectId: params.project,
        title: optText(body, "title") ?? "",
        size: optText(body, "size"),
        order: optNumber(body, "order") ?? 0,
        type: "ranking",
        config: clone(config),
        pinned: false,
        data: {},
      };
      w.rankingWidgets.push(stored);
      // The caller gets a copy, so changing the answer doesn't alter the stored widget.
      return clone(stored);
    },
    notice: creationNotice,
  },
  {
    name: "widget preview",
    method: "any",
    path: "/api/widgets/preview",
    handle: ({ body }, context) => {
      const w = context.world();
      const now = context.nowSec();
      const view = optRecord(body, "view");
      const { hours } = normaliseRange(body.range);
      const inputs = inputsWithPoints(w, now, view?.inputs, hours, 400);
      const id = optText(body, "id");
      const widget = id ? findBoardWidget(w, now, id) : undefined;
      // A known widget keeps its other data, with only the inputs replaced by the previewed ones;
      // without a match the inputs are returned as series.
      if (widget) return { ...(isRecord(widget.data) ? widget.data : {}), inputs };
      return { series: inputs };
    },
  },
  {
    name: "chart widget creation",
    method: "POST",
    path: "/api/projects/:project/widgets/*",
    when: ({ body }) => body.type === "chart",
    handle: ({ body, params }, context) => {
      const w = context.world();
      const now = context.nowSec();
      checkWidgetBody(body);
      // Id and project follow the spread, so the body can't set them. The path's "overview" is
      // stored as an empty project id, which selects the overview board below.
      const stored: StoredWidget = { ...clone(body), id: `wdg_${nextDemoId(w)}`, projectId: params.project === "overview" ? "" : params.project };
      w.chartWidgets.push(stored);
      // Building the board after the push answers with the widget as the board shows it; the
      // stored copy is the fallback when the board lacks it.
      const built = (stored.projectId === "" ? buildOverviewBoard(w, now) : buildProjectBoard(w, now, stored.projectId)).find((widget) => widget.id === stored.id);
      return built ?? clone(stored);
    },
    notice: creationNotice,
  },
  {
    // Views of any widget, deleting a created chart and every edit of a ranking are kept; the rest declines.
    name: "widget edit",
    method: "write",
    path: "/api/widgets/:widget/*",
    // Demo mode accepts every view save; the sample server refuses one made on a stale copy.
    handle: (request, context) => widgetEdit(request, context, false),
    server: (request, context) => widgetEdit(request, context, true),
    notice: editNotice,
  },
  {
    // Pinning, resizing and deleting a built-in widget, and pinning, resizing or retitling a created chart.
    name: "widget layout",
    method: "write",
    path: "/api/widgets/:widget",
    server: ({ method, body, params }, context) => {
      const w = context.world();
      const id = params.widget;
      if (!findBoardWidget(w, context.nowSec(), id)) throw notFound("组件不存在");
      // Created on the first edit and reused afterwards, so pinning and later resizing add up in
      // one record. The existence check above keeps unknown ids from leaving empty records.
      const edit = (w.widgetEdits[id] ??= {});
      if (method === "DELETE") {
        // The widget is marked, not removed from a list, which also works for built-in ones that
        // no list holds.
        edit.deleted = true;
        return { ok: true };
      }
      checkWidgetBody(body);
      const pinned = optBoolean(body, "pinned");
      const size = optText(body, "size");
      // Tested against undefined so that false can unpin; a field left out keeps its earlier edit.
      if (pinned !== undefined) edit.pinned = pinned;
      if (size !== undefined) edit.size = size;
      const chart = w.chartWidgets.find((widget) => widget.id === id);
      const title = optText(body, "title");
      const config = optRecord(body, "config");
      // Title and config are applied only to created charts; for other widgets they are checked
      // and then ignored.
      if (chart && title !== undefined) chart.title = title;
      if (chart && config) chart.config = clone(config);
      return { ok: true };
    },
    notice: projectsChanged,
  },
  {
    name: "board",
    method: "any",
    path: "/api/boards/*",
    // Taken as written: only a route that begins "/api/boards/" is a board.
    when: ({ route }) => route.startsWith("/api/boards/"),
    handle: ({ s, query }, context) => {
      const w = context.world();
      const now = context.nowSec();
      const board = s[2];
      if (board === "overview") return buildOverviewBoard(w, now, normaliseRange(query.get("range")).key);
      // An unknown or missing project id gives an empty board instead of an error. The range
      // applies to the overview alone.
      return board && w.projects.some((project) => project.id === board) ? buildProjectBoard(w, now, board) : [];
    },
  },
];
