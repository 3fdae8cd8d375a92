/*
 * Edits which collected metrics a resource's detail view shows, and under which title, label, unit
 * and aggregation. The saved `detail` is read once into local state, the rows are changed there,
 * and submitting turns them back into a body through `trendBody`. The checks in the model decide
 * both whether the save button is enabled and whether a submit goes through. The form closes
 * itself through `onDone` after a successful save; a failed one leaves it open.
 */
import { useMemo, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { Plus, Trash2 } from "lucide-react";
import { aggregationLabels } from "../../../../core/labels";
import { canSaveTrend, MAX_TREND_ROWS, trendBody, trendSettingsOf, usedElsewhere, type TrendRow } from "../model";
import { metricNamesQuery, useSaveTrendSettings } from "../queries";

export interface TrendEditorProps {
  projectId: string;
  resourceId: string;
  detail: unknown;
  shared: boolean;
  /**
   * Called after a successful save. The parent is expected to unmount the form then.
   */
  onDone: () => void;
}

/**
 * A function, so each added row is an object of its own. The empty metric blocks saving until one
 * is chosen.
 */
const emptyRow = (): TrendRow => ({ metric: "", label: "", unit: "", agg: "last" });

/** The resource's trend settings: a title and up to 16 metrics the project already collects. */
export function TrendEditor({ projectId, resourceId, detail, shared, onDone }: TrendEditorProps) {
  const initial = useMemo(() => trendSettingsOf(detail), [detail]);
  // `useState` takes its initial value on the first render, so a `detail` that changes while the
  // form is open does not overwrite edits in progress.
  const [title, setTitle] = useState(initial.title);
  const [rows, setRows] = useState<TrendRow[]>(initial.rows);
  const names = useQuery(metricNamesQuery(projectId, true));
  // Gives an empty list until the names have loaded, so the form can be used before they arrive.
  const metrics = useMemo(() => (Array.isArray(names.data) ? names.data.filter((n): n is string => typeof n === "string") : []), [names.data]);
  const save = useSaveTrendSettings();
  // Copies the patched row and leaves the others as they are. Working from the latest list means
  // that two changes in quick succession do not undo each other.
  const set = (i: number, patch: Partial<TrendRow>) => setRows((list) => list.map((r, j) => (j === i ? { ...r, ...patch } : r)));

  return (
    <form
      className="dv-trend-editor"
      aria-label="配置详情"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // Repeats the button's condition in the handler, so a submit while a save is pending or a
        // metric is missing sends nothing.
        if (!canSaveTrend(rows, save.isPending)) return;
        // `onDone` is passed with this call and runs after the hook's own `onSuccess`. On failure
        // it is not called, so the typed rows remain for another try.
        save.mutate({ resourceId, body: trendBody(title, rows) }, { onSuccess: onDone });
      }}
    >
      <label className="dv-trend-editor__field">
        <span>详情标题</span>
        <input value={title} placeholder="资源趋势" onChange={(e) => setTitle(e.target.value)} />
      </label>
      <p className="dv-trend-editor__note">
        选择项目已采集的指标。移除全部指标后保存可恢复自动展示。{shared ? "此配置适用于该资源关联的全部项目。" : ""}
      </p>
      {rows.map((row, i) => {
        const used = usedElsewhere(rows, i);
        // A saved metric may be absent from the names, because they are still loading or no longer
        // include it. It is put first so the select can show it; with "a" saved and ["b"] loaded,
        // the options are "a" and "b".
        const offered = row.metric && !metrics.includes(row.metric) ? [row.metric, ...metrics] : metrics;
        // Rows have no id, so their position is the key. That works because the fields take their
        // values from state: after a removal each one shows the row now at its position.
        return (
          <div key={i} className="dv-trend-editor__row">
            <select aria-label="选择指标" value={row.metric} onChange={(e) => set(i, { metric: e.target.value })}>
              <option value="">选择指标</option>
              {offered.map((m) => (
                <option key={m} value={m} disabled={used.has(m)}>
                  {m}
                </option>
              ))}
            </select>
            <input aria-label="名称" placeholder="名称" value={row.label} onChange={(e) => set(i, { label: e.target.value })} />
            <input aria-label="单位" placeholder="单位" value={row.unit} onChange={(e) => set(i, { unit: e.target.value })} />
            <select aria-label="聚合方式" value={row.agg} onChange={(e) => set(i, { agg: e.target.value })}>
              {Object.entries(aggregationLabels).map(([key, label]) => (
                <option key={key} value={key}>
                  {label}
                </option>
              ))}
            </select>
            <button type="button" className="dv-icon-button" aria-label="移除指标" onClick={() => setRows((list) => list.filter((_, j) => j !== i))}>
              <Trash2 size={14} aria-hidden="true" />
            </button>
          </div>
        );
      })}
      <div className="dv-trend-editor__actions">
        <button type="button" className="dv-button" disabled={rows.length >= MAX_TREND_ROWS} onClick={() => setRows((list) => [...list, emptyRow()])}>
          <Plus size={14} aria-hidden="true" /> 添加指标
        </button>
        <button type="submit" className="dv-button dv-button--primary" disabled={!canSaveTrend(rows, save.isPending)}>
          保存详情
        </button>
      </div>
    </form>
  );
}
