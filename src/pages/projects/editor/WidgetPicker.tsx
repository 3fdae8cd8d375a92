/*
 * Lets the user pick a board, then a widget on it, and opens the chart editor for that widget or
 * for a new chart. The board id drives the widgets query, and the query's rows are reduced to
 * options that keep the full record for the editor. The selected widget is derived on each render
 * from the chosen id and the current list, so it follows the data as it reloads.
 */
import { lazy, Suspense, useMemo, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { overviewQuery } from "../../../core/sharedReads";
import type { DashboardWidget } from "../dashboard/types";
import { isRec, list, rec, text } from "../dashboard/widgets/read";
import { designBoardQuery } from "./queries";
import "./editor.css";

// The editor loads when first opened.
const ChartEditor = lazy(() => import("./ChartEditor").then((m) => ({ default: m.ChartEditor })));

/**
 * Doubles as the select value and the id the home board is read by.
 */
const HOME = "overview";

/** Any board and any of its widgets: customise that widget, or add a chart to that board. */
export function WidgetPicker() {
  const overview = useQuery(overviewQuery());
  const [board, setBoard] = useState(HOME);
  // Empty until the user picks; `selected` then falls back to the first widget.
  const [chosen, setChosen] = useState("");
  // Null means closed, `{ widget: null }` a new chart, and a record means editing that widget.
  const [open, setOpen] = useState<{ widget: DashboardWidget | null } | null>(null);
  const widgetsRead = useQuery(designBoardQuery(board));
  const projects = useMemo(
    () =>
      list(overview.data?.projects).flatMap((row) => {
        const project = rec(rec(row).project);
        const id = text(project.id);
        // Rows without an id are dropped; a missing or empty name shows the id.
        return id ? [{ id, name: text(project.name) || id }] : [];
      }),
    [overview.data],
  );
  const widgets = useMemo(
    () =>
      list(widgetsRead.data)
        .filter(isRec)
        .flatMap((w) => {
          const id = text(w.id);
          return id ? [{ id, title: text(w.title) || id, record: w as DashboardWidget }] : [];
        }),
    [widgetsRead.data],
  );
  const selected = widgets.find((w) => w.id === chosen) ?? widgets[0];
  // The editor gets "" for the home board, which `createChartWidget` turns back into "overview".
  const projectId = board === HOME ? "" : board;

  return (
    <section className="dv-widget-picker" aria-label="添加组件">
      <label className="dv-widget-picker__field">
        <span>看板</span>
        <select
          value={board}
          onChange={(e) => {
            setBoard(e.target.value);
            // An id kept from the previous board could match nothing here, or a different widget.
            setChosen("");
          }}
        >
          <option value={HOME}>首页总控台</option>
          {projects.map((p) => (
            <option key={p.id} value={p.id}>
              {p.name}
            </option>
          ))}
        </select>
      </label>
      <label className="dv-widget-picker__field">
        <span>组件</span>
        <select value={selected?.id ?? ""} onChange={(e) => setChosen(e.target.value)} disabled={widgets.length === 0}>
          {widgets.length === 0 ? <option value="">{widgetsRead.isPending ? "加载中…" : "暂无组件"}</option> : null}
          {widgets.map((w) => (
            <option key={w.id} value={w.id}>
              {w.title}
            </option>
          ))}
        </select>
      </label>
      <button type="button" className="dv-button" disabled={!selected} onClick={() => selected && setOpen({ widget: selected.record })}>
        自定义组件
      </button>
      <button type="button" className="dv-button dv-button--primary" onClick={() => setOpen({ widget: null })}>
        添加组件
      </button>
      {open ? (
        <Suspense fallback={null}>
          <ChartEditor widget={open.widget} projectId={projectId} onClose={() => setOpen(null)} />
        </Suspense>
      ) : null}
    </section>
  );
}
