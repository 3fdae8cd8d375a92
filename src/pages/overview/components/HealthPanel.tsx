/*
 * Draws the project health panel: a summary button, a dial of status ticks, a key with counts and
 * linked facts. The numbers arrive finished through the props, and the one piece of state is
 * whether the panel is open. `states` is drawn twice, as chips in the button and as the key in the
 * body. The body is rendered whether open or closed, so hiding it is left to the stylesheet
 * through the `--open` class.
 */
import { useState } from "react";
import { Link } from "react-router";
import { ChevronRight } from "lucide-react";
import { statusLabel } from "../../../core/labels";
import { StatusLamp } from "../../../core/StatusMarks";
import type { HealthFacts, HealthState } from "../model";

export interface HealthPanelProps {
  /**
   * The status doubles as the React key in both lists, so a status may appear once only.
   */
  states: readonly HealthState[];
  /**
   * One dial tick per entry, in this order. Null marks a tick without a status, drawn in the plain
   * line colour.
   */
  ticks: readonly (string | null)[];
  facts: HealthFacts;
}

/**
 * A status word outside this table is drawn in the unknown colour by the dial.
 */
const TONE: Record<string, string> = { ok: "var(--ok)", warn: "var(--warn)", down: "var(--down)" };

/**
 * `projects` is printed in the centre as given; it is not derived from the number of ticks, so the
 * caller has to keep the two in step.
 */
function Dial({ ticks, projects }: { ticks: readonly (string | null)[]; projects: number }) {
  return (
    <div className="dv-ov-dial">
      <svg viewBox="0 0 120 120" aria-hidden="true">
        {ticks.map((status, i) => {
          // Spreads the ticks evenly over a full turn. Angle 0 points right in SVG, so a quarter
          // turn is taken off to start at the top, and since y grows downwards the ticks run
          // clockwise. With 60 ticks, tick 0 goes from (60, 14) to (60, 4) and tick 15 from (106,
          // 60) to (116, 60). An empty list never reaches this division.
          const angle = (i / ticks.length) * 2 * Math.PI - Math.PI / 2;
          const cos = Math.cos(angle);
          const sin = Math.sin(angle);
          // The line runs from radius 46 to 56 around the centre (60, 60). The round cap adds 1.5,
          // which ends at 57.5 and still fits the 120 wide view box; a longer or thicker tick may
          // be clipped.
          return (
            <line
              key={i}
              x1={60 + 46 * cos}
              y1={60 + 46 * sin}
              x2={60 + 56 * cos}
              y2={60 + 56 * sin}
              stroke={status === null ? "var(--line)" : (TONE[status] ?? "var(--unknown)")}
              strokeWidth={3}
              strokeLinecap="round"
            />
          );
        })}
      </svg>
      <div className="dv-ov-dial__centre">
        <strong>{projects}</strong>
        <span>项目总数</span>
      </div>
    </div>
  );
}

/** "项目概况": the dial of every project's state, its key and four facts. */
export function HealthPanel({ states, ticks, facts }: HealthPanelProps) {
  const [open, setOpen] = useState(false);
  // `open` changes the class, `aria-expanded` and the toggle's word together. The alert count
  // takes the down style for any value other than the number 0.
  return (
    <section className={"dv-ov-panel dv-ov-health" + (open ? " dv-ov-health--open" : "")} aria-labelledby="dv-ov-health-title">
      <button type="button" className="dv-ov-health__summary" aria-label="项目概况" aria-expanded={open} onClick={() => setOpen(!open)}>
        {/* The button is named "项目概况"; its summary is drawn by the stylesheet from these attributes,
            so the visible words do not compete with that name (the panel itself carries the counts). */}
        {states.map((state) => (
          <span key={state.status} className="dv-ov-health__chip" data-text={`${statusLabel(state.status)} ${state.count}`}>
            <StatusLamp status={state.status} />
          </span>
        ))}
        <span className="dv-ov-health__toggle" data-text={open ? "收起" : "概况"} />
      </button>
      <div className="dv-ov-health__body">
        <header className="dv-ov-panel__head">
          <h2 className="dv-ov-panel__title" id="dv-ov-health-title">
            项目概况
          </h2>
          <Link to="/health" className="dv-ov-link">
            系统健康总览 <ChevronRight size={13} aria-hidden="true" />
          </Link>
        </header>
        <div className="dv-ov-health__main">
          <Dial ticks={ticks} projects={facts.projects} />
          <ul className="dv-ov-health__key">
            {states.map((state) => (
              <li key={state.status}>
                <StatusLamp status={state.status} />
                <span>{statusLabel(state.status)}</span>
                <strong>{state.count}</strong>
              </li>
            ))}
          </ul>
        </div>
        <div className="dv-ov-facts">
          <Link to="/servers">
            <span>正常服务器</span>
            <strong>{facts.servers}</strong>
          </Link>
          <Link to="/projects">
            <span>采集器</span>
            <strong>{facts.collectors}</strong>
          </Link>
          <Link to="/projects">
            <span>24h 任务成功</span>
            <strong>{facts.tasks}</strong>
          </Link>
          <Link to="/alerts">
            <span>未处理告警</span>
            <strong className={facts.alerts !== 0 ? "dv-ov-down" : undefined}>{facts.alerts}</strong>
          </Link>
        </div>
        <Link to="/health" className="dv-ov-link dv-ov-health__narrow-link">
          系统健康总览 <ChevronRight size={13} aria-hidden="true" />
        </Link>
      </div>
    </section>
  );
}
