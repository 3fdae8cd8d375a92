/*
 * Reads ranking rows from the widget data, folds them to a limit and draws them as a table with
 * share bars. Two numbers decide what is visible: how many rows are wanted, and how many have been
 * revealed so far, which grows frame by frame until it covers the wanted count. Bar widths are
 * held to 0..100, with a missing share drawn as 0.
 */
import { useEffect, useState } from "react";
import { collectorMode, rankingLimit, rankingNotes, rankingRows, rankingShare, rankingSummary, rankingValue } from "./ranking";
import { num, rec, shownText } from "./read";

/** Rows drawn at first and added per frame after: no single task lays out hundreds of rows. */
const REVEAL_STEP = 40;

/** The ranking list: rank, label and detail, value, and a share bar, folded to the limit. */
export function RankingBody({ config, data, title, compact = false }: { config: unknown; data: unknown; title: string; compact?: boolean }) {
  const [expanded, setExpanded] = useState(false);
  // Never reset, so folding and unfolding again shows the rows already revealed at once.
  const [revealed, setRevealed] = useState(REVEAL_STEP);
  const c = rec(config);
  const d = rec(data);
  const rows = rankingRows(d);
  const limit = rankingLimit(c, compact);
  // With 100 rows and a limit of 10 this is 10 folded and 100 expanded. Compact mode ignores the
  // expanded state, as it has no button to change it.
  const wanted = expanded && !compact ? rows.length : Math.min(limit, rows.length);
  const unfolding = revealed < wanted;
  // For 100 wanted rows revealed goes 40, 80, 120 and then stops. It must be a dependency:
  // unfolding stays true between steps and would not start the next frame by itself. The hook also
  // has to stay above the early return for empty rows.
  useEffect(() => {
    if (!unfolding) return;
    const frame = requestAnimationFrame(() => setRevealed((n) => n + REVEAL_STEP));
    // Folding or unmounting midway cancels the pending step.
    return () => cancelAnimationFrame(frame);
  }, [unfolding, revealed]);
  const unit = shownText(c.unit);
  const total = num(d.total);
  if (rows.length === 0) {
    return <div className="dv-widget-empty">{collectorMode(c) ? "暂无有效明细，请检查采集器数据和字段名" : "暂无有效数据，请检查指标和采样时间"}</div>;
  }
  // The smaller count wins, since revealed can overshoot: 120 revealed of 100 wanted draws 100.
  const shown = rows.slice(0, Math.min(wanted, revealed));
  const notes = rankingNotes(d, rows.length);
  return (
    <div className="dv-ranking">
      <div className="dv-ranking__summary">{rankingSummary(c, d)}</div>
      <table className="dv-table dv-ranking__table" aria-label={title || undefined}>
        <thead>
          <tr>
            <th scope="col">{shownText(c.labelTitle) || "名称"}</th>
            <th scope="col">{shownText(c.valueTitle) || "数值"}</th>
            <th scope="col">占比</th>
          </tr>
        </thead>
        <tbody>
          {shown.map((row, i) => (
            <tr key={i}>
              <td>
                <span className="dv-ranking__rank">{i + 1}</span>
                <span className="dv-ranking__label">{row.label}</span>
                {row.detail ? <span className="dv-ranking__detail">{row.detail}</span> : null}
              </td>
              <td data-numeric>
                {rankingValue(row.value, c.decimals)}
                {unit ? ` ${unit}` : ""}
              </td>
              <td className="dv-ranking__share">
                <span className="dv-ranking__bar" aria-hidden="true">
                  <span style={{ width: `${Math.min(100, Math.max(0, row.share ?? 0))}%` }} />
                </span>
                {rankingShare(row.share, total)}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {!compact && rows.length > limit ? (
        <button
          type="button"
          className="dv-button dv-button--ghost dv-ranking__more"
          onClick={() => setExpanded((e) => !e)}
        >
          {expanded ? "收起" : `查看全部 ${rows.length} 项`}
        </button>
      ) : null}
      {notes.map((note) => (
        <div key={note} className="dv-widget-note">
          {note}
        </div>
      ))}
    </div>
  );
}
