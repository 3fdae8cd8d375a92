/*
 * Draws one page from a chain of reads: the overview answer gives the project rows, the server
 * list gives the hosts, and each row or host then gets a topology or live read of its own. Those
 * results are matched to their row or server by array position, so no step in between may drop or
 * reorder entries. Answers are checked for shape before their fields are read. Memos keep the
 * diagram's inputs identical across clock ticks, while the live label, traffic series and server
 * cards follow the clock.
 */
import { useCallback, useDeferredValue, useMemo, useRef, useState } from "react";
import { useQueries, useQuery } from "@tanstack/react-query";
import { Link } from "react-router";
import { ArrowLeft, Radio } from "lucide-react";
import { errorMessage } from "../../core/apiError";
import { timeOfDayLabel } from "../../core/format";
import { mergeProjectGraphs, projectTrafficSeries, trafficSources, type ProjectTopologyAnswer, type TopologyConfig, type TrafficSource } from "../../diagram";
import { ArchitectureSkeleton } from "../../diagram/ArchitectureSkeleton";
import { ArchitectureView } from "../../diagram/ArchitectureView";
import { isTopologyConfig } from "../../diagram/graph";
import { collectorStatesOf, resourcesOf, samplesOf, serversOf, type ViewResource } from "../../diagram/model";
import { relativeTime } from "../../core/format";
import { EmptyState, ErrorNotice, FullscreenToggle, ListSkeleton } from "../../ui";
import { combinedLive, type LiveReadState } from "../projects/live/model";
import { ServerCard } from "./health/components/ServerCard";
import { TrafficPanel } from "./health/components/TrafficPanel";
import { badgeTooltip, boardLabel, isRec, needsDayRead, serverCardView, serverLiveLabel, text, widgetsOf } from "./health/model";
import { healthLiveQuery, healthMetricQuery, healthOverviewQuery, healthServersQuery, healthTopologyQuery, healthTrafficQuery } from "./health/queries";
import { useHealthTicker } from "./health/useHealthTicker";
import "../projects/live/live.css";
import "./health/health.css";

type Rec = Record<string, unknown>;
/**
 * `collectors` stays unknown here and is narrowed later by `collectorStatesOf`. The id is never
 * empty; a missing name is covered by falling back to the id in `projectNames`.
 */
interface Row {
  project: { id: string; name: string };
  resources: ViewResource[];
  collectors: unknown;
}

/**
 * One shared array, so the prop keeps its identity between renders. The real resources reach the
 * diagram merged into `wall.graph`.
 */
const NO_RESOURCES: ViewResource[] = [];
const MALFORMED_OVERVIEW = "总览数据格式无法识别";
const MALFORMED_SERVERS = "服务器列表无法读取";

/**
 * Entries without a usable project id are skipped instead of failing the page, because the id keys
 * the topology read and the maps built from the rows. With `projects` holding ids "a" and "", one
 * row comes back, for "a". An answer without a `projects` array gives no rows.
 */
function rowsOf(overview: unknown): Row[] {
  const list = isRec(overview) && Array.isArray(overview.projects) ? overview.projects : [];
  const rows: Row[] = [];
  for (const entry of list) {
    if (!isRec(entry) || !isRec(entry.project) || typeof entry.project.id !== "string" || !entry.project.id) continue;
    rows.push({ project: { id: entry.project.id, name: text(entry.project.name) }, resources: resourcesOf(entry.resources), collectors: entry.collectors });
  }
  return rows;
}

/**
 * Drops records without a non-empty string id, since the id selects the live read. The order of
 * this list ties a server to its live result and its card.
 */
const serverRecords = (value: unknown): Rec[] => (Array.isArray(value) ? value.filter((s): s is Rec => isRec(s) && typeof s.id === "string" && s.id !== "") : []);

/**
 * The part of a query result the live label needs; `combineLive` keeps exactly these fields.
 */
interface QueryLike {
  data: unknown;
  isError: boolean;
  fetchStatus: string;
  dataUpdatedAt: number;
}
const liveState = (q: QueryLike): LiveReadState => ({
  failed: q.isError,
  paused: q.fetchStatus === "paused",
  fetching: q.fetchStatus === "fetching",
  updatedAt: q.dataUpdatedAt,
  data: q.data,
});

// Module-level, so the combined lists keep their identity while no result changes.
type Result = { data: unknown; isError: boolean; isPending: boolean; fetchStatus: string; dataUpdatedAt: number };
/**
 * Leaves out the fetch status and update time, so a background refetch that brings equal data
 * gives no new list and the topology maps are not rebuilt.
 */
const combineTopologies = (results: Result[]) => results.map((r) => ({ data: r.data, isError: r.isError }));
/**
 * Keeps the fetch status and update time for the live label. The list therefore changes when a
 * read starts, ends or pauses, and what is derived from it is computed again.
 */
const combineLive = (results: Result[]) => results.map((r) => ({ data: r.data, isError: r.isError, fetchStatus: r.fetchStatus, dataUpdatedAt: r.dataUpdatedAt }));
const combineMetrics = (results: Result[]) => results.map((r) => ({ data: r.data, isError: r.isError, isPending: r.isPending }));

/** "系统健康总览": all projects' architecture with live host readings, server cards and traffic, refreshed every 15 s. */
export function HealthPage() {
  const now = useHealthTicker();
  // The series works in whole seconds: a clock value of 61999 becomes 61, so its memo is not
  // redone for smaller steps.
  const nowSec = Math.floor(now / 1000);
  const pageRef = useRef<HTMLDivElement>(null);
  // Shared by the diagram and the traffic panel: a preview in either one marks the same ids in
  // both.
  const [highlighted, setHighlighted] = useState<string[]>([]);
  // Returning the old array for equal ids lets React skip the update and keeps `wall` unchanged.
  // Null clears the highlight, and clearing an already empty one changes nothing.
  const highlight = useCallback((ids: string[] | null) => {
    setHighlighted((old) => {
      const next = ids ?? [];
      return old.length === next.length && old.every((id, i) => id === next[i]) ? old : next;
    });
  }, []);

  const overview = useQuery(healthOverviewQuery());
  const servers = useQuery(healthServersQuery());
  // Before the overview answers this is an empty list, so no topology read starts. Memoized
  // because most later memos depend on its identity.
  const rows = useMemo(() => rowsOf(overview.data), [overview.data]);
  const serverList = useMemo(() => serverRecords(servers.data), [servers.data]);

  const topologyReads = useQueries({
    queries: rows.map((row) => healthTopologyQuery(row.project.id)),
    combine: combineTopologies,
  });
  const liveReads = useQueries({
    queries: serverList.map((s) => healthLiveQuery(text(s.id))),
    combine: combineLive,
  });

  // Every project id gets an entry; null stands for an answer that is still pending, failed
  // without data or is not a record.
  const topologyAnswers = useMemo(() => {
    const map = new Map<string, ProjectTopologyAnswer | null>();
    rows.forEach((row, i) => map.set(row.project.id, isRec(topologyReads[i]?.data) ? (topologyReads[i].data as ProjectTopologyAnswer) : null));
    return map;
  }, [rows, topologyReads]);
  // A second check is needed because an answer can be a record while its `topology` is unusable.
  // The merge takes the whole answers, the traffic sources take these configs.
  const topologyConfigs = useMemo(() => {
    const map = new Map<string, TopologyConfig | null>();
    for (const [id, answer] of topologyAnswers) map.set(id, isTopologyConfig(answer?.topology) ? answer.topology : null);
    return map;
  }, [topologyAnswers]);
  // A failed topology read only adds a note to the toolbar; it does not stop the diagram from
  // being drawn.
  const topologyFailed = topologyReads.some((r) => r.isError);

  // Latest samples and server records: the live read's where it has answered.
  const samples = useMemo(() => liveReads.flatMap((r) => samplesOf(isRec(r.data) ? r.data.samples : null)), [liveReads]);
  // Falls back to the listed record until the live read holds a server record. The result has the
  // same length and order as `serverList`, which lets the cards below pick `liveStates[i]`.
  const shownServers = useMemo(
    () => serverList.map((s, i) => (isRec(liveReads[i]?.data) && isRec((liveReads[i].data as Rec).server) ? ((liveReads[i].data as Rec).server as Rec) : s)),
    [serverList, liveReads],
  );
  const diagramServers = useMemo(() => serversOf(shownServers), [shownServers]);
  const collectors = useMemo(() => rows.flatMap((row) => collectorStatesOf(row.collectors)), [rows]);
  const merged = useMemo(() => mergeProjectGraphs(rows, topologyAnswers, samples), [rows, topologyAnswers, samples]);
  const projectNames = useMemo(() => new Map(rows.map((row) => [row.project.id, row.project.name || row.project.id])), [rows]);
  const wall = useMemo(
    () => ({ graph: merged.graph, readings: merged.readings, projectNames, highlighted, onPreview: highlight }),
    [merged.graph, merged.readings, projectNames, highlighted, highlight],
  );

  // Live label.
  const liveStates = useMemo(() => liveReads.map(liveState), [liveReads]);
  // Not memoized, because the result depends on `now` and has to follow each tick even when no
  // read changed.
  const live = combinedLive(liveStates, now);
  const label = boardLabel(
    {
      failed: overview.isError || servers.isError,
      paused: overview.fetchStatus === "paused" || servers.fetchStatus === "paused",
      loading: overview.isPending || servers.isPending,
    },
    live,
  );

  // Traffic.
  const board = isRec(overview.data) ? overview.data.board : undefined;
  const needsDay = needsDayRead(board);
  // Before the overview has answered, `board` is undefined and says nothing about what is needed;
  // `isSuccess` keeps that state from asking for the day read.
  const day = useQuery(healthTrafficQuery(needsDay && overview.isSuccess));
  const widgets = useMemo(() => (needsDay ? widgetsOf(day.data) : widgetsOf(board)), [needsDay, day.data, board]);
  const sources = useMemo(() => trafficSources(widgets, rows, topologyConfigs), [widgets, rows, topologyConfigs]);
  // Sources that came without points; each gets a metric read of its own, at the same index in
  // `metricReads`.
  const missing = useMemo(() => sources.filter((s) => s.points.length === 0), [sources]);
  const metricReads = useQueries({
    queries: missing.map((s) => healthMetricQuery(s.project, s.metric)),
    combine: combineMetrics,
  });
  // The map is keyed by the source objects themselves, which works because `missing` is filtered
  // from `sources` and holds the same objects. Sources that already have points are not in the map
  // and pass through unchanged, as does one whose read is no array. Malformed points are dropped
  // one by one: of `{t: 1, v: 2}` and `{t: "1", v: 2}` only the first stays.
  const filled = useMemo<TrafficSource[]>(() => {
    const byKey = new Map(missing.map((s, i) => [s, metricReads[i]]));
    return sources.map((s) => {
      const read = byKey.get(s);
      if (!read || !Array.isArray(read.data)) return s;
      const points = read.data.filter((p): p is { t: number; v: number } => isRec(p) && typeof p.t === "number" && typeof p.v === "number");
      return { ...s, points };
    });
  }, [sources, missing, metricReads]);
  const traffic = useMemo(() => projectTrafficSeries(rows, filled, nowSec), [rows, filled, nowSec]);
  const trafficFailed = metricReads.some((r) => r.isError) || (needsDay && day.isError);
  // A query that does not run stays pending in TanStack Query, so without the `needsDay` guard the
  // panel would count as loading for good.
  const trafficLoading = metricReads.some((r) => r.isPending) || (needsDay && day.isPending);

  const cards = useMemo(
    () => shownServers.map((s, i) => serverCardView(s, serverLiveLabel(liveStates[i], now), (iso) => relativeTime(iso))),
    [shownServers, liveStates, now],
  );

  const isLive = label === "LIVE";
  const hasResources = rows.some((row) => row.resources.length > 0);
  // Tests for data, not for success: a refetch that fails keeps the earlier data, so a drawn
  // diagram stays up.
  const drawable = hasResources && overview.data !== undefined && servers.data !== undefined;
  // The wall is drawn in a render of its own that yields to the browser, so a fresh answer does not
  // hold the page for the whole diagram at once; until its first drawing the skeleton stays.
  const wallInputs = useMemo(
    () => (drawable ? { collectors, servers: diagramServers, samples, wall } : null),
    [drawable, collectors, diagramServers, samples, wall],
  );
  // Right after `wallInputs` first becomes an object this is still null, which the last skeleton
  // branch covers. The diagram's changing props are deferred as one object, so they come from the
  // same render.
  const shownWall = useDeferredValue(wallInputs);

  // The order matters. Errors come first and count only without data: a failed first read shows
  // its notice instead of an endless skeleton, while a failed refetch falls through and leaves the
  // old map standing.
  let map;
  if (overview.isError && !overview.data) map = <ErrorNotice message={errorMessage(overview.error)} />;
  else if (servers.isError && !servers.data) map = <ErrorNotice message={errorMessage(servers.error)} />;
  else if (!overview.data || !servers.data) map = <ArchitectureSkeleton />;
  else if (!isRec(overview.data)) map = <ErrorNotice message={MALFORMED_OVERVIEW} />;
  else if (!hasResources) map = <EmptyState title="暂无关联资源" />;
  else if (!shownWall) map = <ArchitectureSkeleton />;
  else
    map = (
      <ArchitectureView
        resources={NO_RESOURCES}
        collectors={shownWall.collectors}
        topology={null}
        servers={shownWall.servers}
        samples={shownWall.samples}
        wall={shownWall.wall}
      />
    );

  // The ref sits on the outermost element, so fullscreen takes in the side column as well as the
  // map. That column does not wait for the diagram: servers appear once their read settles,
  // traffic once the overview has data.
  return (
    <div className="dv-health" ref={pageRef}>
      <section className="dv-health__map" aria-label="全局资源架构图">
        <div className="dv-health__tools">
          <Link to="/" className="dv-health__back" aria-label="返回总控台" title="返回总控台">
            <ArrowLeft size={16} aria-hidden="true" />
          </Link>
          <h1 className="dv-health__title">系统健康总览</h1>
          <span className={"dv-live" + (isLive ? " dv-live--on" : "")} role="status" title={badgeTooltip(live)} data-live={isLive || undefined}>
            <Radio size={13} aria-hidden="true" />
            <span className="dv-live__label">{isLive ? "实时" : label}</span>
            {live.lastRun ? <span className="dv-live__time">{timeOfDayLabel(live.lastRun)}</span> : null}
          </span>
          {topologyFailed ? <span className="dv-health__note">部分连线按上游关系显示</span> : null}
          <FullscreenToggle target={pageRef} className="dv-health__fullscreen" />
        </div>
        {map}
      </section>
      <aside className="dv-health__side" aria-label="服务器和资源流量">
        {servers.isPending ? (
          <ListSkeleton count={3} />
        ) : servers.data !== undefined && !Array.isArray(servers.data) ? (
          <ErrorNotice message={MALFORMED_SERVERS} />
        ) : (
          <ul className="dv-health__servers">
            {cards.map((view) => (
              <li key={view.id}>
                <ServerCard view={view} />
              </li>
            ))}
          </ul>
        )}
        {overview.data ? (
          <TrafficPanel series={traffic} nowSec={nowSec} loading={trafficLoading} failed={trafficFailed} highlighted={highlighted} onHighlight={highlight} />
        ) : null}
      </aside>
    </div>
  );
}
