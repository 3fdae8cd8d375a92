/*
 * Draws one project as a row: name and resource chain, pinned tiles, then pills, latest activity
 * and an open button. Row fields are narrowed or given fallbacks first, since parts of the payload
 * may be missing. One path and one click handler from useOpenPath serve the row's links and its
 * tiles, so they lead to the same project while keeping a real `href` for the browser.
 */
import { useState } from "react";
import { ChevronRight } from "lucide-react";
import { relativeTime } from "../../../core/format";
import type { OverviewProjectRow } from "../../../core/payloads";
import { StatusLamp, StatusPill } from "../../../core/StatusMarks";
import { ResourceChain } from "../../../diagram/ResourceChain";
import { MiniTile } from "./MiniTile";
import { rowPills } from "./projectRowModel";
import { useOpenPath } from "./useOpenPath";
import "./projectRow.css";

const str = (value: unknown): string => (typeof value === "string" ? value : "");
/**
 * The status words that may become a class name. Any other word is styled as unknown, which keeps
 * raw server text out of `className`.
 */
const STYLED = new Set(["ok", "warn", "down", "unknown"]);

/** One project of the overview or the project list, styled by its status. */
export function ProjectRow({ row, index }: { row: OverviewProjectRow; index: number }) {
  const project = row.project ?? {};
  const id = str(project.id);
  // A nameless project shows its id, which then also labels the row and its open button.
  const name = str(project.name) || id;
  const description = str(project.description);
  const status = str(row.status) || "unknown";
  // Encoding keeps the id within one path segment: `a/b` becomes `a%2Fb`, where a bare slash would
  // make two.
  const path = `/projects/${encodeURIComponent(id)}`;
  // Null entries must go, because MiniTile reads fields of the widget directly.
  const pinned = Array.isArray(row.pinnedData) ? row.pinnedData.filter((w) => w && typeof w === "object") : [];
  const pills = rowPills(row);
  const activity = row.lastActivity && typeof row.lastActivity === "object" ? row.lastActivity : undefined;
  // Shown only when the row has no activity.
  const collectorCount = Array.isArray(row.collectors) ? row.collectors.length : 0;
  // The fade-in plays once: a row hidden by a filter and shown again does not fade in again.
  const [entering, setEntering] = useState(true);
  const open = useOpenPath(path);
  // Rows fade in one after another, 45 ms apart, with the index capped at 10: row 3 waits 135 ms,
  // and row 10 and later ones wait 450 ms. Both class and delay go once the animation ends. The
  // plain status pill appears only when rowPills returns none.
  return (
    <article
      className={`dv-prow dv-prow--${STYLED.has(status) ? status : "unknown"}` + (entering ? " dv-prow--enter" : "")}
      style={entering ? { animationDelay: `${Math.min(index, 10) * 45}ms` } : undefined}
      onAnimationEnd={(event) => {
        // animationend bubbles, so without this check an animation ending inside a child would cut
        // the row's own fade-in short.
        if (event.target === event.currentTarget) setEntering(false);
      }}
      aria-label={name}
    >
      <a href={path} onClick={open} className="dv-prow__main">
        <span className="dv-prow__name">
          <StatusLamp status={status} large />
          <span className="dv-prow__title">{name}</span>
        </span>
        <ResourceChain resources={row.resources} collectors={row.collectors} />
        {description ? <span className="dv-prow__desc">{description}</span> : null}
      </a>
      <div className="dv-prow__metrics">
        {pinned.length > 0 ? (
          pinned.map((widget, i) => <MiniTile key={str(widget.id) || i} widget={widget} index={i} projectPath={path} onOpen={open} />)
        ) : (
          <a href={path} onClick={open} className="dv-prow__no-metrics">
            还没有置顶指标 · 在项目里让 Agent 把关键数字置顶到这里
          </a>
        )}
      </div>
      <div className="dv-prow__side">
        <span className="dv-prow__pills">
          {pills.length > 0 ? pills.map((pill) => <StatusPill key={pill.text} status={pill.status} text={pill.text} />) : <StatusPill status={status} />}
        </span>
        {activity ? (
          <span className="dv-prow__activity" title={str(activity.text)}>
            {relativeTime(str(activity.at))} · {str(activity.text)}
          </span>
        ) : (
          <span className="dv-prow__activity">{collectorCount} 个采集器</span>
        )}
        <a href={path} onClick={open} className="dv-button dv-prow__open" aria-label={`进入 ${name}`}>
          {/* The name says where the button goes; the visible word "详情" is drawn by the stylesheet. */}
          <ChevronRight size={14} aria-hidden="true" />
        </a>
      </div>
    </article>
  );
}
