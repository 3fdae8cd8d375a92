// Projects: the list, creation, the project page with its live read and topology, and edits.
import { clone, isRecord, needText, optText, type Rec } from "../body";
import { buildProjectBoard, buildProjectSummary, normaliseRange } from "../builders";
import { badInput, notFound } from "../errors";
import { isoAt, nextDemoId, P1, P4, type DemoWorld, type Project } from "../world";
import { findProject } from "./lookup";
import type { RouteContext, RouteEntry, WriteNotice } from "./types";

/**
 * Serves project pages and changes to projects and their rules, all on the shared world. Creation
 * changes the world in both modes, while edits and deletions have only a `server` handler, so demo
 * mode merely acknowledges them. The live read calls back into the routing to obtain the ordinary
 * page and adds collector counts. Because the page entry takes any GET below a project id, more
 * specific reads must stand before it.
 */
function projectDetail(context: RouteContext, id: string, query: URLSearchParams): Rec {
  const w = context.world();
  const now = context.nowSec();
  const project = findProject(context, id);
  const { key } = normaliseRange(query.get("range"));
  // A project with no rules, actions or series yet gets empty lists. The ingest address uses the
  // configured public URL, or the server's own address when that is empty; trailing slashes are
  // cut so the joined path has just one, and the id is encoded because it arrives decoded.
  return {
    summary: buildProjectSummary(w, now, project),
    collectors: w.collectors.filter((collector) => collector.projectId === id),
    rules: w.rules[id] ?? [],
    actions: w.actions[id] ?? [],
    alerts: w.alerts.filter((alert) => alert.projectId === id),
    servers: w.servers.filter((server) => server.projectIds.includes(id)),
    board: buildProjectBoard(w, now, id, key),
    metrics: Object.keys(w.metricSeries[id] ?? {}),
    ingestUrl: `${(w.settings.publicUrl || context.ownAddress()).replace(/\/+$/, "")}/api/ingest/${encodeURIComponent(id)}`,
  };
}

/**
 * Takes the topology from the first board widget whose config holds one. Two known projects also
 * get a traffic metric and, where no group list is stored, a default group.
 */
function topology(context: RouteContext, projectId: string): Rec {
  const w = context.world();
  const board = buildProjectBoard(w, context.nowSec(), projectId);
  const widget = board.find((item) => isRecord(item.config) && isRecord(item.config.topology));
  // Cloned so that the answer shares no nested objects with the widget's config.
  const t = widget ? (clone((widget.config as Rec).topology) as Rec) : undefined;
  const traffic: Record<string, string> = { [P1]: "cdn.traffic_mb_5m", [P4]: "eo.traffic_mb_5m" };
  // An own-property test keeps an id such as "constructor" from picking up an inherited member of
  // the object.
  const metric = Object.hasOwn(traffic, projectId) ? traffic[projectId] : undefined;
  if (metric) {
    const first = w.resources.find((resource) => resource.projectIds.includes(P4));
    // A stored group list is used even when empty; the single default group stands in only when
    // there is no array.
    const groups = t && Array.isArray(t.groups) ? t.groups : [{ name: "网站", resource_ids: first ? [first.id] : [], traffic_metric: metric }];
    // Without a drawn topology the graph still needs its link list to count as one.
    return { topology: { ...(t ?? { links: [] }), daily_totals: false, groups } };
  }
  return t ? { topology: t } : {};
}

/** Takes a deleted project out of every store that names it. */
function removeProject(w: DemoWorld, id: string): void {
  // Lists are replaced by filtered copies, so fetch them from the world again after this call
  // instead of holding on to an earlier reference.
  w.projects = w.projects.filter((project) => project.id !== id);
  delete w.projectStatus[id];
  delete w.rules[id];
  delete w.actions[id];
  delete w.metricSeries[id];
  w.metricSpecs = w.metricSpecs.filter((spec) => spec.project !== id);
  w.collectors = w.collectors.filter((collector) => collector.projectId !== id);
  w.alerts = w.alerts.filter((alert) => alert.projectId !== id);
  w.activity = w.activity.filter((entry) => entry.projectId !== id);
  w.tasks = w.tasks.filter((task) => task.projectId !== id);
  w.rankingWidgets = w.rankingWidgets.filter((widget) => widget.projectId !== id);
  w.chartWidgets = w.chartWidgets.filter((widget) => widget.projectId !== id);
  // Unlinking must come before the next filter. A resource linked to [A, B] keeps [B] when A is
  // deleted and stays; one linked to [A] alone becomes empty and is dropped.
  for (const resource of w.resources) resource.projectIds = resource.projectIds.filter((project) => project !== id);
  w.resources = w.resources.filter((resource) => resource.projectIds.length > 0);
  // Servers are only unlinked: one left without a project remains in the world.
  for (const server of w.servers) server.projectIds = server.projectIds.filter((project) => project !== id);
}

const projectsChanged: WriteNotice = { type: "changed", kind: "projects" };

export const projectRoutes: RouteEntry[] = [
  {
    name: "project creation",
    method: "POST",
    path: "/api/projects",
    handle: ({ body }, context) => {
      const w = context.world();
      const now = context.nowSec();
      const name = needText(body, "name", "请填写项目名称");
      const description = optText(body, "description") ?? "";
      // `order` is read before the push, so with five projects the new one gets 5 and sorts after
      // orders 0 to 4.
      const project: Project = {
        id: `prj_${nextDemoId(w)}`,
        name,
        description,
        order: w.projects.length,
        color: "",
        memory: "",
        tags: [],
        memorySources: [],
        ingestToken: context.newIngestToken(),
        createdAt: isoAt(now),
        updatedAt: isoAt(now),
      };
      // The project and its status live in separate stores and are added together; `removeProject`
      // clears both.
      w.projects.push(project);
      w.projectStatus[project.id] = "unknown";
      // The caller gets a copy, so changing the answer does not alter the stored project.
      return clone(project);
    },
    notice: projectsChanged,
  },
  {
    name: "project list",
    method: "GET",
    path: "/api/projects",
    handle: (_request, context) => context.world().projects.map((project) => buildProjectSummary(context.world(), context.nowSec(), project)),
  },
  {
    name: "project live read",
    method: "POST",
    path: "/api/projects/:project/live/*",
    handle: async ({ path, params }, context) => {
      // The query is taken from the raw path with its "?", so `?range=7d` reaches the page read
      // unchanged.
      const search = path.includes("?") ? path.slice(path.indexOf("?")) : "";
      // The parameter was decoded by the match and must be encoded again, or an id containing "/"
      // would split into two segments. If this request fails, the live read fails with it.
      const answer = (await context.request("GET", `/api/projects/${encodeURIComponent(params.project)}${search}`)) as Rec;
      // Push collectors and disabled ones are left out of the live count.
      const active = context.world().collectors.filter((collector) => collector.projectId === params.project && collector.enabled && collector.type !== "push").length;
      // Nothing is actually collected here: every active collector is reported as fresh, with the
      // current time as its last run.
      return { ...answer, live: { total: active, fresh: active, lastRun: isoAt(context.nowSec()) } };
    },
    // Four segments are exactly `/api/projects/:project/live`; a deeper path is answered but gives
    // no notice.
    notice: ({ s, params }) => (s.length === 4 ? { type: "collector", projectId: params.project } : null),
  },
  { name: "project list write", method: "write", path: "/api/projects", notice: projectsChanged },
  {
    name: "project live write",
    method: "write",
    path: "/api/projects/:project/live",
    notice: ({ params }) => ({ type: "collector", projectId: params.project }),
  },
  { name: "project topology", method: "GET", path: "/api/projects/:project/topology/*", handle: ({ params }, context) => topology(context, params.project) },
  // Any read under a project id that no route before took is the project page.
  { name: "project detail", method: "GET", path: "/api/projects/:project/*", handle: ({ params, query }, context) => projectDetail(context, params.project, query) },
  {
    name: "project edit",
    method: "PATCH",
    path: "/api/projects/:project",
    // All fields are read and the name checked before the first assignment, so a refused edit
    // leaves the project untouched. An undefined field keeps its old value; a name of only spaces
    // is refused.
    server: ({ params, body }, context) => {
      const project = findProject(context, params.project);
      const name = optText(body, "name");
      const description = optText(body, "description");
      const memory = optText(body, "memory");
      if (name !== undefined && name.trim() === "") throw badInput("请填写项目名称");
      if (name !== undefined) project.name = name.trim();
      if (description !== undefined) project.description = description;
      if (memory !== undefined) project.memory = memory;
      project.updatedAt = isoAt(context.nowSec());
      return { ok: true };
    },
    notice: projectsChanged,
  },
  {
    name: "project deletion",
    method: "DELETE",
    path: "/api/projects/:project",
    server: ({ params }, context) => {
      // Called only for its error: an unknown id stops here, before any store is filtered.
      findProject(context, params.project);
      removeProject(context.world(), params.project);
      return { ok: true };
    },
    notice: projectsChanged,
  },
  { name: "project write", method: "write", path: "/api/projects/:project", notice: projectsChanged },
  // Widgets of a type the world does not create (the built-in kinds).
  { name: "project widget creation", method: "write", path: "/api/projects/:project/widgets", notice: projectsChanged },
  { name: "resource monitor", method: "write", path: "/api/projects/:project/resources/:resource/monitor", notice: projectsChanged },
];

export const ruleRoutes: RouteEntry[] = [
  {
    name: "rule deletion",
    method: "DELETE",
    path: "/api/rules/:rule",
    server: ({ params }, context) => {
      const w = context.world();
      // The path names no project, so each project's rules are searched until one holds the id.
      for (const [projectId, rules] of Object.entries(w.rules)) {
        const index = rules.findIndex((rule) => rule.id === params.rule);
        if (index < 0) continue;
        // Only the first match is removed, and the project gets a new array, which leaves the one
        // being searched unchanged.
        w.rules[projectId] = rules.filter((_rule, at) => at !== index);
        return { ok: true };
      }
      // Reached only when no project's list held the rule.
      throw notFound("规则不存在");
    },
    notice: projectsChanged,
  },
  { name: "rule write", method: "write", path: "/api/rules/:rule", notice: projectsChanged },
];
