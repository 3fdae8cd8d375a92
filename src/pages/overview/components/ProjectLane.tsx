/*
 * Lists the projects under a heading with a count and a switch between two orders. The chosen
 * order is local state; orderRows applies it to the incoming rows on each render, and the result
 * is drawn as ProjectRow items.
 */
import { useState } from "react";
import { Link } from "react-router";
import type { OverviewProjectRow } from "../../../core/payloads";
import { orderRows, padCount, type LaneOrder } from "../model";
import { ProjectRow } from "./ProjectRow";

/**
 * Rows without a string id are keyed by their place in the shown order. Switching the order can
 * hand such a key, and the row state tied to it, to another project; rows with an id keep theirs.
 */
const rowKey = (row: OverviewProjectRow, index: number): string => {
  const id = row.project && typeof row.project.id === "string" ? row.project.id : "";
  return id || `#${index}`;
};

/** "全部项目 NN" with its order switch and one row per project. */
export function ProjectLane({ rows }: { rows: readonly OverviewProjectRow[] }) {
  const [order, setOrder] = useState<LaneOrder>("default");
  const shown = orderRows(rows, order);
  // The heading counts `rows`, while the list draws `shown`. The index passed down is the shown
  // position, which ProjectRow uses to stagger its fade-in.
  return (
    <section className="dv-ov-lane" aria-labelledby="dv-ov-lane-title">
      <header className="dv-ov-lane__head">
        <h2 className="dv-ov-lane__title" id="dv-ov-lane-title">
          全部项目 {padCount(rows.length)}
        </h2>
        <div className="dv-ov-seg" role="group" aria-label="项目顺序">
          <button type="button" aria-pressed={order === "default"} onClick={() => setOrder("default")}>
            默认顺序
          </button>
          <button type="button" aria-pressed={order === "anomaly"} onClick={() => setOrder("anomaly")}>
            异常优先
          </button>
        </div>
      </header>
      {shown.length === 0 ? (
        <Link to="/agent" className="dv-ov-panel dv-ov-lane__empty">
          还没有项目，打开 Agent 开始接入
        </Link>
      ) : (
        <div className="dv-ov-lane__rows">
          {shown.map((row, index) => (
            <ProjectRow key={rowKey(row, index)} row={row} index={index} />
          ))}
        </div>
      )}
    </section>
  );
}
