/*
 * Renders one controlled row of the form: the values shown come from `input`, and each edit goes
 * up through `onChange` as a partial change, so the row holds no form state itself. The chosen
 * project feeds the metric names query, and its answer, narrowed to strings, is merged with the
 * current metric to fill the second select.
 */
import { useQuery } from "@tanstack/react-query";
import { metricNamesQuery } from "../resources/queries";
import { metricOptions, type MetricInput } from "./model";

export interface ProjectChoice {
  id: string;
  name: string;
}

/**
 * Data that is not an array, such as undefined before the first answer, gives an empty list, so
 * the select still offers the current metric.
 */
const namesOf = (value: unknown): string[] => (Array.isArray(value) ? value.filter((name): name is string => typeof name === "string") : []);

/** One metric input: its project, that project's metric (read per project), an alias and removal. */
export function MetricRow({
  index,
  input,
  projects,
  onChange,
  onRemove,
}: {
  index: number;
  input: MetricInput;
  projects: readonly ProjectChoice[];
  /**
   * Gets only the changed fields. Changing the project also sends `metric: ""`, because the old
   * metric was picked from another project's list.
   */
  onChange: (change: Partial<MetricInput>) => void;
  onRemove: () => void;
}) {
  const names = useQuery(metricNamesQuery(input.project, input.project !== ""));
  // `isLoading` needs a running fetch, so an idle query shows the plain prompt.
  const first = names.isLoading ? "读取中…" : names.isError ? "读取失败" : "选择采集指标";
  // A stored project absent from `projects` gets its own option below, showing the raw id;
  // otherwise the select would have no option matching its value.
  const known = projects.some((project) => project.id === input.project);
  const n = index + 1;
  return (
    <div className="dv-chart-editor__row" role="group" aria-label={`指标 ${n}`}>
      <select aria-label={`指标 ${n} 的项目`} value={input.project} onChange={(e) => onChange({ project: e.target.value, metric: "" })}>
        <option value="">选择项目</option>
        {!known && input.project ? <option value={input.project}>{input.project}</option> : null}
        {projects.map((project) => (
          <option key={project.id} value={project.id}>
            {project.name}
          </option>
        ))}
      </select>
      <select aria-label={`指标 ${n} 的采集指标`} value={input.metric} onChange={(e) => onChange({ metric: e.target.value })}>
        <option value="">{first}</option>
        {metricOptions(input.metric, namesOf(names.data)).map((name) => (
          <option key={name} value={name}>
            {name}
          </option>
        ))}
      </select>
      <input aria-label={`指标 ${n} 的别名`} placeholder="别名" value={input.label} onChange={(e) => onChange({ label: e.target.value })} />
      <button type="button" className="dv-button dv-button--ghost" onClick={onRemove}>
        移除指标
      </button>
    </div>
  );
}
