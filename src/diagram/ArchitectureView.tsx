/*
 * Draws a topology graph as cards, server frames and wires inside a pan and zoom viewport, for a
 * project, a server or the wall of all projects. Data runs one way through memos: graph, then
 * layout for the measured width, then card descriptions and wires. The viewport reports its width
 * back, which starts a new layout. Selected cards and opened histories are held as ids and looked
 * up again on each render, so the dialogs follow refreshed data. Highlights are kept out of the
 * costly memos, because they change on every hover.
 */
import { useCallback, useEffect, useId, useMemo, useRef, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { providerLabel } from "../core/labels";
import { Modal } from "../ui";
import { CollectorHistory } from "../pages/projects/resources/history/CollectorHistory";
import { ArchitectureCard } from "./ArchitectureCard";
import { FrameView } from "./ArchitectureFrames";
import { DiagramViewport } from "./DiagramViewport";
import { projectGraph } from "./graph";
import { layoutColumns } from "./layoutColumns";
import { layoutWall } from "./layoutWall";
import {
  cardHeight,
  cardLinks,
  cardTexts,
  diskRowsOf,
  dockerReading,
  isLinkedWire,
  repositoryLinksOf,
  resourceStatus,
  sameGraph,
  serverUsages,
  shownKind,
  showsMeters,
  viewportFlags,
  type CollectorState,
  type ServerLike,
  type ViewMode,
  type ViewResource,
} from "./model";
import { ProjectChooser } from "./ProjectChooser";
import { repositoryLinksQuery } from "./repositoryLinks";
import { ResourceDialog } from "./ResourceDialog";
import type { ColumnsLayout, CollectorSample, TopologyConfig, TopologyGraph, WallLayout } from "./types";
import "./architecture.css";

/**
 * Passing this object is what switches the view to wall mode; it wins over serverMode.
 */
export interface WallOptions {
  /** The merged graph of all projects. */
  graph: TopologyGraph;
  projectNames: ReadonlyMap<string, string>;
  /**
   * Project ids, compared with each card's projectIds and used to pick the linked wires.
   */
  highlighted: readonly string[];
  /**
   * Called with null to end a preview, as happens when the project chooser closes.
   */
  onPreview: (projectIds: string[] | null) => void;
  /** The merge's readings: per resource, the latest docker sample on its own server. */
  readings?: ReadonlyMap<string, CollectorSample>;
}

/**
 * A ready graph replaces the one built here: the wall's comes first, then `graph`, and only
 * without both are resources, topology and projectName turned into one.
 */
export interface ArchitectureViewProps {
  readOnly?: boolean;
  resources: readonly ViewResource[];
  collectors: readonly CollectorState[];
  topology: TopologyConfig | null;
  servers: readonly ServerLike[];
  samples: readonly CollectorSample[];
  projectId?: string;
  projectName?: string;
  serverMode?: boolean;
  /** Server pages pass the graph of `serverScopedTopology`. */
  graph?: TopologyGraph;
  wall?: WallOptions;
}

/**
 * One shared empty map, because a new one on each render would change the card cache key and
 * rebuild every text.
 */
const NO_NAMES: ReadonlyMap<string, string> = new Map();
/**
 * Width of the first layout, used until the viewport has measured its frame and called onWidth.
 */
const INITIAL_WIDTH = 960;

/** The drawn architecture of a project, a server or (wall) of all projects, in its viewport. */
export function ArchitectureView(props: ArchitectureViewProps) {
  const { readOnly = false, resources, collectors, topology, servers, samples, projectId, serverMode = false, wall } = props;
  const mode: ViewMode = wall ? "wall" : serverMode ? "server" : "project";
  const [width, setWidth] = useState(INITIAL_WIDTH);
  const [selected, setSelected] = useState<string | null>(null);
  const [historyOf, setHistoryOf] = useState<string | null>(null);
  // The id ends up inside url(#…) references, so the colons React may put in it are removed. Being
  // unique per instance, it keeps two drawings on one page from sharing markers.
  const markerId = useId().replace(/:/g, "");

  const built = useMemo(
    () => wall?.graph ?? props.graph ?? projectGraph([...resources], topology, props.projectName ?? ""),
    [wall?.graph, props.graph, resources, topology, props.projectName],
  );
  // A refresh that draws the same graph keeps the earlier one, and with it the layout and the cards.
  // Compared once per new graph, not on every render (a hover re-renders the view).
  const kept = useRef<TopologyGraph | undefined>(undefined);
  const graph = useMemo(() => (sameGraph(kept.current, built) ? kept.current! : built), [built]);
  // Stored after the commit and not during render, so a render that React throws away cannot
  // become the graph that later ones are compared with.
  useEffect(() => {
    kept.current = graph;
  }, [graph]);
  const usages = useMemo(() => serverUsages(servers, samples), [servers, samples]);
  // The layout sees server samples only through this value; when it comes out identical after a
  // refresh, the layout is kept.
  const diskRows = useMemo(() => diskRowsOf(usages.values()), [usages]);
  const layout = useMemo<ColumnsLayout | WallLayout>(
    () => (mode === "wall" ? layoutWall(graph, width, diskRows) : layoutColumns(graph, width, diskRows, mode === "server")),
    [graph, width, diskRows, mode],
  );
  // Hooks cannot be skipped, so the read-only case is passed into the query instead of leaving the
  // call out.
  const links = useQuery(repositoryLinksQuery(!readOnly));
  const repoLinks = useMemo(() => repositoryLinksOf(links.data, projectId), [links.data, projectId]);
  const serverById = useMemo(() => new Map(servers.map((s) => [s.id, s])), [servers]);
  const highlighted = useMemo(() => new Set(wall?.highlighted ?? []), [wall?.highlighted]);
  // The viewport reports on every measurement, and a new width means a new layout. Differences
  // below one pixel are dropped: from 960, a report of 960.4 keeps 960, while 961 is taken.
  const onWidth = useCallback((w: number) => setWidth((old) => (Math.abs(old - w) < 1 ? old : w)), []);
  const select = useCallback((id: string) => setSelected(id), []);

  // Not every layout carries naturalWidth; one without it counts as false.
  const natural = "naturalWidth" in layout ? layout.naturalWidth : false;
  const projectNames = wall?.projectNames ?? NO_NAMES;
  const readings = wall?.readings;
  // Everything a card shows but its highlight: kept while only the highlighted projects change,
  // so a hover preview redraws just the cards whose highlight flips.
  const textCache = useRef(new Map<string, { resource: unknown; texts: ReturnType<typeof cardTexts>; shown: ReturnType<typeof cardLinks> }>());
  // Starts empty, so the first run finds a difference and sets the key.
  const cacheKey = useRef<unknown[]>([]);
  const cards = useMemo(() => {
    const ctx = { mode, graph, projectNames, providerLabel, nodeWidth: layout.nodeWidth };
    // Texts and links depend on the graph, names, width and links only: kept across live refreshes.
    const key = [mode, graph, projectNames, layout.nodeWidth, repoLinks];
    // Compared by reference, position by position. One difference drops the whole cache, which
    // also clears entries of resources that are no longer drawn.
    if (key.some((k, i) => k !== cacheKey.current[i])) {
      textCache.current = new Map();
      cacheKey.current = key;
    }
    const cache = textCache.current;
    return [...layout.positions.values()].map((p) => {
      const resource = p.resource;
      // The wall's merged reading comes first; without one, the reading is looked up in the
      // samples passed to the view.
      const reading = readings?.get(resource.id) ?? dockerReading(resource, samples);
      const meters = showsMeters(mode, resource, mode === "wall" ? reading : undefined);
      const height = cardHeight({ mode, layoutCard: p.cardHeight, meters, nodeHeight: layout.nodeHeight, naturalWidth: natural, nodeWidth: layout.nodeWidth });
      // The height a card is centred in. In project and server mode a card may be lower than its
      // node: with a node height of 100 and a card of 80 it moves down by (100 − 80) / 2 = 10. On
      // the wall the slot equals the card, so y stays as laid out.
      const slot = mode === "wall" ? height : layout.nodeHeight;
      let cached = cache.get(resource.id);
      // An entry holds only for the resource object it was made from, so a new object under the
      // same id gets new texts and links.
      if (!cached || cached.resource !== resource) {
        cached = { resource, texts: cardTexts(resource, ctx), shown: cardLinks(repoLinks, resource.id, layout.nodeWidth) };
        cache.set(resource.id, cached);
      }
      const shown = cached.shown;
      const ids = resource.projectIds ?? [];
      // On the wall a non-empty docker status wins over the collectors' one. Meters are false when
      // the card has none and null when it has them but no values arrived. Read-only rules out any
      // action; a wall card with exactly one project leads to it, and one with none or several is
      // selected, which opens the chooser.
      return {
        resource,
        ids,
        kind: shownKind(resource),
        texts: cached.texts,
        status: (mode === "wall" ? reading?.lastStatus : "") || resourceStatus(resource.id, collectors),
        links: shown.links,
        linkText: shown.text,
        meters: meters ? (reading?.lastValues ?? null) : (false as const),
        x: p.x,
        y: p.y + (slot - height) / 2,
        height,
        action: (readOnly ? "none" : mode === "wall" && ids.length === 1 ? "project" : "select") as "none" | "project" | "select",
      };
    });
  }, [layout, mode, graph, projectNames, readings, samples, collectors, repoLinks, natural, readOnly]);

  // The markers and the plain wires change only with the layout, not with a highlight.
  const baseWires = useMemo(
    () => (
      <>
        <defs>
          <marker id={`${markerId}-a`} viewBox="0 0 8 6" refX="8" refY="3" markerWidth="8" markerHeight="6" markerUnits="userSpaceOnUse" orient="auto">
            <path d="M0 0 L8 3 L0 6 Z" className="dv-arch-wires__head" />
          </marker>
          <marker id={`${markerId}-b`} viewBox="0 0 9 7" refX="9" refY="3.5" markerWidth="9" markerHeight="7" markerUnits="userSpaceOnUse" orient="auto">
            <path d="M0 0 L9 3.5 L0 7 Z" className="dv-arch-wires__head dv-arch-wires__head--linked" />
          </marker>
        </defs>
        {layout.arrows
          .filter((a) => a.from !== a.to)
          .map((a) => (
            <path key={a.from + ">" + a.to} d={a.d} className="dv-arch-wire" markerEnd={`url(#${markerId}-a)`}>
              {a.label ? <title>{a.label}</title> : null}
            </path>
          ))}
      </>
    ),
    [layout, markerId],
  );

  // Reached when the graph has nothing to place. It comes after the last hook, so the hook order
  // stays the same when the drawing empties or fills again.
  if (layout.positions.size === 0) return <p className="dv-arch-muted">架构中的资源已移除</p>;

  const flags = viewportFlags(mode, natural, readOnly);
  // Cards of 139 are compact, cards of 140 are not.
  const compact = layout.nodeWidth < 140;
  // An arrow from a resource to itself is left out here just as in the plain wires, so a linked
  // path never appears without its plain one.
  const wires = layout.arrows.filter((a) => a.from !== a.to);
  // Every wire stays in place; the linked ones are drawn once more on top, so a highlight adds a
  // few paths instead of moving them all.
  const linked = wires.filter((a) => isLinkedWire(graph.nodes.get(a.from), graph.nodes.get(a.to), highlighted));
  // If a refresh removes the selected resource, the lookup gives undefined and its dialog is no
  // longer rendered.
  const selectedResource = selected ? graph.nodes.get(selected) : undefined;
  const historyUsage = historyOf ? usages.get(historyOf) : undefined;
  const historyServer = historyOf ? serverById.get(historyOf) : undefined;

  // The dialogs are siblings of the viewport, not children, so their React events do not pass
  // through its drag and key handlers. ResourceDialog gets the entry from the current resources
  // when there is one, because a kept graph may still hold the earlier object.
  return (
    <div className="dv-arch" data-mode={mode}>
      <DiagramViewport canvasWidth={layout.canvas} canvasHeight={layout.height} wall={flags.wall} alignWidth={flags.alignWidth} onWidth={onWidth}>
        {"headings" in layout
          ? layout.headings.map((h) => (
              <div key={h.name} className="dv-arch-heading" style={{ left: h.x, width: layout.nodeWidth }}>
                {h.name}
              </div>
            ))
          : null}
        {layout.frames.map((frame, i) => (
          <FrameView
            key={frame.serverId + frame.provider + frame.kind + i}
            frame={frame}
            server={serverById.get(frame.serverId)}
            usage={usages.get(frame.serverId)}
            onHistory={!readOnly && usages.get(frame.serverId)?.id ? setHistoryOf : undefined}
          />
        ))}
        <svg className="dv-arch-wires" width={layout.canvas} height={layout.height} aria-hidden="true" focusable="false">
          {baseWires}
          {linked.map((a) => (
            <path key={a.from + ">" + a.to} d={a.d} className="dv-arch-wire dv-arch-wire--linked" markerEnd={`url(#${markerId}-b)`}>
              {a.label ? <title>{a.label}</title> : null}
            </path>
          ))}
        </svg>
        {cards.map((c) => (
          <ArchitectureCard
            key={c.resource.id}
            resource={c.resource}
            kind={c.kind}
            texts={c.texts}
            status={c.status}
            links={c.links}
            linkText={c.linkText}
            meters={c.meters}
            x={c.x}
            y={c.y}
            width={layout.nodeWidth}
            height={c.height}
            compact={compact}
            natural={natural}
            related={c.ids.some((id) => highlighted.has(id))}
            action={c.action}
            onSelect={select}
            onPreview={wall?.onPreview}
          />
        ))}
      </DiagramViewport>
      {selectedResource && wall ? (
        <ProjectChooser
          resource={selectedResource}
          projectNames={wall.projectNames}
          onClose={() => {
            setSelected(null);
            // Opening the chooser can leave the card's preview active, so closing it clears the
            // highlight as well.
            wall.onPreview(null);
          }}
        />
      ) : null}
      {selectedResource && !wall ? (
        <ResourceDialog
          resource={resources.find((r) => r.id === selectedResource.id) ?? selectedResource}
          projectId={projectId}
          graph={graph}
          collectors={collectors}
          samples={samples}
          onClose={() => setSelected(null)}
        />
      ) : null}
      {historyOf && historyUsage?.id ? (
        <Modal title={historyServer?.name || "服务器详情"} wide onClose={() => setHistoryOf(null)}>
          <CollectorHistory collectorId={historyUsage.id} />
        </Modal>
      ) : null}
    </div>
  );
}
