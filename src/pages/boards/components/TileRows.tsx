/*
 * Renders the metric tiles of one source project as editable rows and reports each edit as the
 * tile's index plus the changed fields. The rows hold no state: the parent applies the change to
 * its board and passes the tiles back.
 */
import { Trash2 } from "lucide-react";
import type { BoardTile } from "../types";

export interface TileRowsProps {
  /** The tiles of the source project with their places in the board's list. */
  tiles: readonly { tile: BoardTile; index: number }[];
  /**
   * Empty while the source has not been read; the rows still render and keep their metric.
   */
  metrics: readonly string[];
  /**
   * The index is the place in the board's full list, not the row number. Leaving projectId out of
   * the type keeps an edit from moving a tile to another project.
   */
  onChange: (index: number, change: Partial<Omit<BoardTile, "projectId">>) => void;
  onRemove: (index: number) => void;
}

/** One row per metric tile: metric, title, display and unit. */
export function TileRows({ tiles, metrics, onChange, onRemove }: TileRowsProps) {
  if (tiles.length === 0) return null;
  return (
    <ul className="dv-board-tiles">
      {tiles.map(({ tile, index }, row) => {
        // A metric the source does not list stays selectable: "cpu" with metrics ["mem"] gives
        // ["cpu", "mem"]. Otherwise the select would have no option for its value. An empty metric
        // is not added, since the disabled placeholder already stands for it.
        const choices = tile.metric !== "" && !metrics.includes(tile.metric) ? [tile.metric, ...metrics] : metrics;
        return (
          <li key={index} className="dv-board-tile" aria-label={`指标组件 ${row + 1}`}>
            <label className="dv-board-tile__field">
              <span>指标</span>
              <select required value={tile.metric} onChange={(event) => onChange(index, { metric: event.target.value })}>
                <option value="" disabled>
                  选择指标
                </option>
                {choices.map((metric) => (
                  <option key={metric} value={metric}>
                    {metric}
                  </option>
                ))}
              </select>
            </label>
            <label className="dv-board-tile__field">
              <span>标题</span>
              <input required value={tile.title} maxLength={80} onChange={(event) => onChange(index, { title: event.target.value })} />
            </label>
            <label className="dv-board-tile__field">
              <span>展示方式</span>
              <select value={tile.type} onChange={(event) => onChange(index, { type: event.target.value === "stat" ? "stat" : "chart" })}>
                <option value="chart">趋势图</option>
                <option value="stat">数值</option>
              </select>
            </label>
            <label className="dv-board-tile__field">
              <span>单位</span>
              <input value={tile.unit ?? ""} maxLength={24} onChange={(event) => onChange(index, { unit: event.target.value })} />
            </label>
            <button type="button" className="dv-icon-button dv-board-tile__remove" aria-label="移除组件" title="移除组件" onClick={() => onRemove(index)}>
              <Trash2 size={15} aria-hidden="true" />
            </button>
          </li>
        );
      })}
    </ul>
  );
}
