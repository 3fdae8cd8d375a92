/*
 * Lays out the built-in sections of a status board: metrics, tasks, services, servers,
 * architecture and charts. visibleSections decides which of them have content and in what order,
 * and DefaultSections renders exactly that list. StatusPage calls the same function for its
 * navigation, so links and sections agree. Each section goes through one wrapper that applies its
 * design and gives it the id those links scroll to.
 */
import { ArchitectureView } from "../../../diagram/ArchitectureView";
import { isRecord } from "../../../core/fields";
import { collectorStatesOf, resourcesOf, samplesOf, serversOf } from "../../../diagram/model";
import { isTopologyConfig } from "../../../diagram/graph";
import { TaskCard } from "../../projects/tasks";
import type { PublicStatus } from "../types";
import { boardLogs, designedHeading, metricColumns, records, sectionColumns, sectionDesign, sectionHeading, sectionOrder, splitCards, safeColour, type SectionName } from "../model";
import { BoardCard } from "./BoardCard";
import { ServerPanel } from "./ServerPanel";
import { ServiceLine } from "./ServiceLine";

/** The sections the board has content for, in its order. */
export function visibleSections(status: PublicStatus): SectionName[] {
  const { numbers, charts } = splitCards(status.cards);
  // The Record type makes a new SectionName fail to compile until it has a rule here.
  const has: Record<SectionName, boolean> = {
    metrics: numbers.length > 0,
    tasks: status.tasks === true,
    services: records(status.services).length > 0,
    servers: records(status.servers).length > 0,
    architecture: isRecord(status.graph),
    charts: charts.length > 0,
  };
  // Filtering keeps the order sectionOrder gives, and a name it leaves out is not shown even if it
  // has content.
  return sectionOrder(status.design).filter((name) => has[name]);
}

/** The six default sections of a board without (or with failed) page code. */
export function DefaultSections({ status, atMs }: { status: PublicStatus; atMs: number }) {
  const design = status.design;
  const { numbers, charts } = splitCards(status.cards);
  const services = records(status.services);
  const servers = records(status.servers);
  const logs = boardLogs(status);
  const graph = isRecord(status.graph) ? status.graph : null;
  const chartColumns = sectionColumns(design, "charts");
  /** A section's grid: the design's column count, else as many as fit. */
  const grid = (columns: number | undefined) => (columns ? { gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` } : undefined);

  // Renders one section by name. Design settings are looked up per section, while the cards, logs
  // and services are worked out once above.
  const section = (name: SectionName) => {
    const own = sectionDesign(design, name);
    const colour = safeColour(own.color);
    // Metrics get a count that also depends on how many number cards there are; the other sections
    // use the design's setting, which may be undefined.
    const columns = name === "metrics" ? metricColumns(design, numbers.length) : sectionColumns(design, name);
    // The id must stay "board-" plus the name, because StatusPage looks it up to scroll. The
    // aria-label names the section even when the visible heading is hidden.
    const wrap = (children: React.ReactNode, headingShown = true) => (
      <section key={name} id={`board-${name}`} className={`dv-board-section dv-board-section--${name}`} data-columns={columns} style={colour ? { borderTopColor: colour } : undefined} aria-label={sectionHeading(design, name)}>
        {headingShown ? <h2 className="dv-board-section__title">{sectionHeading(design, name)}</h2> : null}
        {children}
      </section>
    );
    switch (name) {
      // Uses columns directly rather than through grid, so this section relies on metricColumns to
      // supply a count. The heading appears only if the design provides one.
      case "metrics":
        return wrap(
          <div className="dv-board-grid-cards" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
            {numbers.map((card, index) => (
              <BoardCard key={String(card.id ?? index)} card={card} index={index} chart={false} columns={columns} atMs={atMs} />
            ))}
          </div>,
          designedHeading(design, "metrics") !== null,
        );
      // This section shows whenever status.tasks is true, so an empty log list is a normal case
      // with its own line. Task cards get the board's time as now, which keeps them consistent
      // with the data on a stale board.
      case "tasks":
        return wrap(
          <>
            <p className="dv-board-section__meta">最近 {logs.length} 条</p>
            {logs.length === 0 ? (
              <p className="dv-board-section__meta">尚无上报任务</p>
            ) : (
              <div className="dv-board-tasks" style={grid(columns)}>
                {logs.map((task, index) => (
                  <TaskCard key={String(task.id ?? index)} task={task} now={atMs} />
                ))}
              </div>
            )}
          </>,
        );
      // Keys fall back to the position when a service has no id. The legend reuses the cell class
      // with data-state, so its swatches take their styling from the same place as that class.
      case "services":
        return wrap(
          <div className="dv-board-panel">
            <p className="dv-board-section__meta">近 90 天 · 北京时间</p>
            <div className="dv-board-services" style={grid(columns)}>
              {services.map((service, index) => (
                <ServiceLine key={String(service.id ?? index)} service={service} atMs={atMs} />
              ))}
            </div>
            <div className="dv-svc__legend">
              {(["ok", "warn", "down", "unknown"] as const).map((state) => (
                <span key={state}>
                  <i className="dv-svc__cell" data-state={state} aria-hidden="true" />
                  {{ ok: "正常", warn: "有警告", down: "有异常", unknown: "未采样" }[state]}
                </span>
              ))}
            </div>
          </div>,
        );
      // As with metrics, the heading is left out unless the design sets one.
      case "servers":
        return wrap(
          <div className="dv-board-servers" style={grid(columns)}>
            {servers.map((server, index) => (
              <ServerPanel key={String(server.id ?? index)} server={server} />
            ))}
          </div>,
          designedHeading(design, "servers") !== null,
        );
      // The graph supplies only resources and config; collector states, samples and servers come
      // from the board's own lists. A config that fails isTopologyConfig is passed as null.
      case "architecture":
        return wrap(
          <div className="dv-board-panel">
            <ArchitectureView
              readOnly
              resources={resourcesOf(graph?.resources)}
              collectors={collectorStatesOf(services)}
              samples={samplesOf(services)}
              topology={isTopologyConfig(graph?.config) ? graph.config : null}
              servers={serversOf(servers)}
            />
          </div>,
        );
      // The grid falls back to two columns, but each card receives the count without that default,
      // so cardSpan sees undefined when the design sets none.
      case "charts":
        return wrap(
          <div className="dv-board-grid-cards" style={grid(chartColumns ?? 2)}>
            {charts.map((card, index) => (
              <BoardCard key={String(card.id ?? index)} card={card} index={index} chart columns={chartColumns} atMs={atMs} />
            ))}
          </div>,
        );
    }
  };
  // With no visible section this renders an empty fragment.
  return <>{visibleSections(status).map(section)}</>;
}
