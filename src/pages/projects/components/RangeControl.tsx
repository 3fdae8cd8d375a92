/*
 * Renders a labelled select of the time ranges in rangeOptions and reports the picked one to the
 * parent, which owns the value.
 */
import { CalendarDays, LoaderCircle } from "lucide-react";
import type { ProjectRange } from "../../../core/ranges";
import { rangeOptions } from "../model";

/** The board's time range; the icon spins while another range's payload is on its way. */
export function RangeControl({ value, loading, onChange }: { value: ProjectRange; loading: boolean; onChange: (range: ProjectRange) => void }) {
  // The select stays enabled while loading, so another range can be picked meanwhile. When loading
  // is false, aria-busy becomes undefined and the attribute is left out. The cast in onChange
  // relies on rangeOptions holding only ProjectRange values.
  return (
    <label className="dv-range" title="切换项目监控的时间范围">
      {loading ? (
        <LoaderCircle size={15} aria-hidden="true" className="dv-spin" data-testid="range-loading" />
      ) : (
        <CalendarDays size={15} aria-hidden="true" />
      )}
      <select value={value} aria-label="监控时间范围" aria-busy={loading || undefined} onChange={(event) => onChange(event.target.value as ProjectRange)}>
        {rangeOptions.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </label>
  );
}
