/*
 * Draws the search box, status select and anomaly-first toggle as controlled inputs. It keeps no
 * state: each change goes out through a callback, and the display moves only when the parent
 * passes the new value back as a prop.
 */
import { Search } from "lucide-react";
import { statusFilterOptions } from "../model";

export interface ProjectFiltersProps {
  search: string;
  status: string;
  anomalyFirst: boolean;
  onSearch: (text: string) => void;
  onStatus: (status: string) => void;
  /**
   * Receives the wanted new state, not a bare toggle signal: with anomalyFirst true, a click calls
   * it with false.
   */
  onAnomalyFirst: (on: boolean) => void;
}

/**
 * The pressed look and aria-pressed both come from anomalyFirst, so they cannot disagree.
 */
export function ProjectFilters({ search, status, anomalyFirst, onSearch, onStatus, onAnomalyFirst }: ProjectFiltersProps) {
  return (
    <div className="dv-projects__filters">
      <label className="dv-projects__search">
        <Search size={15} aria-hidden="true" />
        <input type="search" value={search} onChange={(event) => onSearch(event.target.value)} placeholder="搜索项目或标签" aria-label="搜索项目或标签" />
      </label>
      <select value={status} onChange={(event) => onStatus(event.target.value)} aria-label="项目状态">
        {statusFilterOptions.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
      <button
        type="button"
        className={"dv-button" + (anomalyFirst ? " dv-button--pressed" : "")}
        aria-pressed={anomalyFirst}
        onClick={() => onAnomalyFirst(!anomalyFirst)}
      >
        异常优先
      </button>
    </div>
  );
}
