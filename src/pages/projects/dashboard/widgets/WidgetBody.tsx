/*
 * Picks the component that draws a widget. Code in the view is tested first and overrides the
 * type; otherwise a switch on the type chooses the body, and an unknown type gets a message naming
 * it. Config is normalised once here and passed on as a record, while data goes on raw for each
 * body to check itself.
 */
import type { ReactNode } from "react";
import { Gauge } from "../../../../charts";
import type { ViewSettings } from "../types";
import { ChartBody } from "./ChartBody";
import { CodeWidget } from "./CodeWidget";
import { AlertsBody, StatusBody, TasksBody } from "./LineLists";
import { MarkdownBody } from "./MarkdownBody";
import { progressFill, valueText } from "./model";
import { RankingBody } from "./RankingBody";
import { num, rec, shownText, text } from "./read";
import { StatBody } from "./StatBody";
import { TableBody } from "./TableBody";
import { TaskProgressView } from "./TaskProgress";

export interface WidgetBodyProps {
  type: string;
  title: string;
  config: unknown;
  data: unknown;
  view: ViewSettings;
  compact?: boolean;
  featured?: boolean;
  /** The architecture section for a "resources" widget; the board that hosts the card supplies it. */
  architecture?: ReactNode;
}

/**
 * Progress of one metric against a maximum that comes from the data, not the config.
 */
function MetricProgress({ config, data }: { config: unknown; data: unknown }) {
  const c = rec(config);
  const d = rec(data);
  // Null means there is no bar and the label says so. Otherwise the label is rounded and the width
  // is not: 66.6 reads as 67% but fills 66.6%.
  const fill = progressFill(d.value, d.max);
  const max = num(d.max);
  return (
    <div className="dv-progress">
      <div className="dv-stat__line">
        <span className="dv-widget-value">{valueText(d.value, c.decimals)}</span>
        {max !== undefined ? <span className="dv-stat__unit">/ {valueText(max, c.decimals)}</span> : null}
      </div>
      <div className="dv-progress__track" role="img" aria-label={fill === null ? "无上限" : `${Math.round(fill)}%`}>
        {fill !== null ? <span className="dv-progress__fill" style={{ width: `${fill}%` }} /> : null}
      </div>
    </div>
  );
}

/** The body of a widget, by its type; code in the view always runs in the sandbox. */
export function WidgetBody({ type, title, config, data, view, compact = false, featured = false, architecture }: WidgetBodyProps) {
  const c = rec(config);
  const unit = shownText(c.unit);
  // Tested against undefined, so an empty code string also takes this path.
  if (view.code !== undefined) return <CodeWidget code={view.code} data={data} title={title} unit={unit} height={view.height} />;
  switch (type) {
    case "stat":
      return <StatBody config={c} data={data} compact={compact} />;
    // The maximum and both thresholds come from the config, with 100, 80 and 90 where a number is
    // missing. The defaults use ??, so a threshold read as 0 is kept.
    case "gauge": {
      const d = rec(data);
      return (
        <div className="dv-gaugebody">
          <Gauge value={num(d.value)} max={num(c.max) ?? 100} unit={text(c.unit) ?? "%"} warn={num(c.warn) ?? 80} crit={num(c.crit) ?? 90} label={text(c.label)} />
        </div>
      );
    }
    case "ranking":
      return <RankingBody config={c} data={data} title={title} compact={compact} />;
    case "chart":
      // A chart is featured by its config, wherever it is drawn (the trends row takes the first).
      return <ChartBody config={c} data={data} view={view} compact={compact} featured={featured || !!c.featured} />;
    case "status":
      return <StatusBody data={data} />;
    case "progress":
      // A metric in the config selects the single-value bar; without one the data is read as task
      // runs.
      return text(c.metric) ? <MetricProgress config={c} data={data} /> : <TaskProgressView data={data} compact={compact} />;
    case "tasks":
      return <TasksBody data={data} />;
    case "table":
      return <TableBody config={c} data={data} title={title} />;
    case "alerts":
      return <AlertsBody data={data} />;
    case "markdown":
      return <MarkdownBody source={shownText(c.text)} />;
    case "resources":
      // Draws nothing when the host supplied no section.
      return <>{architecture ?? null}</>;
    case "custom": {
      // The view's height wins over the config's. A config height of 300 is used when the view has
      // none, while 0 or -5 gives undefined, and CodeWidget's skeleton then falls back to 120.
      const height = view.height ?? (num(c.height) !== undefined && (c.height as number) > 0 ? (c.height as number) : undefined);
      return <CodeWidget code={shownText(c.code)} data={data} title={title} unit={unit} height={height} />;
    }
    default:
      return <div className="dv-widget-empty">未知组件类型 {type}</div>;
  }
}
