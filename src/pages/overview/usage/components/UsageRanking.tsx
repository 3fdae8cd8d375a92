/*
 * Lists projects with their usage and share, either over all buckets or for a selected one. Order,
 * total and highlight come from the parent, so ranked and total must already match selectedBucket;
 * the component itself keeps just the expanded flag and the set of opened source lists. Hovering
 * or focusing a row reports through onPreview and returns as highlight, which can also pull a
 * project into the short list. With a selection, clicking a row toggles the focus and a side
 * control opens the project or its sources; without one, a single-source row is a link.
 */
import { memo, useState } from "react";
import { Link } from "react-router";
import { ChevronDown, ChevronRight } from "lucide-react";
import { formatAmount, formatShare } from "../../../../core/format";
import { rankingPreviewCount, type RankedProject } from "../model";

/** The linkage a ranking shares with bars, lines and legend. */
export interface UsageSelection {
  focused: string | null;
  /**
   * Called with null to release the focus.
   */
  onFocus: (id: string | null) => void;
}

export interface UsageRankingProps {
  ranked: readonly RankedProject[];
  selectedBucket: number | null;
  unit: string;
  /**
   * The base of the shares, null when there are no samples.
   */
  total: number | null;
  selection?: UsageSelection;
  /** The project drawn highlighted (focused or previewed). */
  highlight: string | null;
  onPreview: (id: string | null) => void;
}

/**
 * Encoding keeps an id with special characters in one path segment: a/b becomes a%2Fb.
 */
const projectPath = (id: string) => `/projects/${encodeURIComponent(id)}`;

/**
 * Shares here use the same total as the project rows, so they are parts of the whole and not of
 * the project.
 */
function Sources({ project, selectedBucket, unit, total }: { project: RankedProject; selectedBucket: number | null; unit: string; total: number | null }) {
  return (
    <ul className="dv-urank__sources">
      {project.sources.map((source, i) => {
        // Starts at null so that a source without samples differs from one that used 0: values
        // null, 2 and 3 give 5, only nulls stay null.
        let value: number | null = null;
        if (selectedBucket === null) {
          for (const v of source.values) if (v !== null) value = (value ?? 0) + v;
        } else value = source.values[selectedBucket] ?? null;
        return (
          <li key={i}>
            <Link to={projectPath(project.id)} className="dv-urank__source">
              <span className="dv-urank__name">{source.label || source.metric}</span>
              <span className="dv-urank__value">{formatAmount(value, unit)}</span>
              <span className="dv-urank__share">{formatShare(value, total)}</span>
            </Link>
          </li>
        );
      })}
    </ul>
  );
}

/** Projects by usage: the first three until expanded, each with its share and its sources. */
export const UsageRanking = memo(function UsageRanking({ ranked, selectedBucket, unit, total, selection, highlight, onPreview }: UsageRankingProps) {
  const [expanded, setExpanded] = useState(false);
  // Keyed by project id, so a list stays open when choosing a bucket reorders the rows.
  const [openSources, setOpenSources] = useState<ReadonlySet<string>>(new Set());
  // No highlight, or one that is not in the ranking, gives -1, which matches no index in the
  // filter below.
  const highlightIndex = highlight === null ? -1 : ranked.findIndex((p) => p.id === highlight);
  // A highlighted project beyond the preview count is added in rank order: the one at index 5
  // shows up as the fourth row, still numbered 6.
  const shown = expanded ? ranked : ranked.filter((_, i) => i < rankingPreviewCount || i === highlightIndex);
  const toggleSources = (id: string) =>
    setOpenSources((open) => {
      // A copy is needed because React skips the update when the same set object is returned.
      const next = new Set(open);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  return (
    <div className="dv-urank">
      <ol className="dv-urank__list">
        {shown.map((project) => {
          // The rank comes from the full list, since the position in the short list can be lower.
          // indexOf works because filtering keeps the same objects.
          const index = ranked.indexOf(project);
          // Missing entries become null, as a project's values may end before the chosen bucket.
          const value = selectedBucket === null ? project.total : (project.values[selectedBucket] ?? null);
          const several = project.sources.length > 1;
          const open = openSources.has(project.id);
          // Focus and blur mirror the pointer events, giving keyboard users the same preview.
          const preview = {
            onPointerEnter: () => onPreview(project.id),
            onPointerLeave: () => onPreview(null),
            onFocus: () => onPreview(project.id),
            onBlur: () => onPreview(null),
          };
          const figures = (
            <>
              <span className="dv-urank__rank">{index + 1}</span>
              <span className="dv-urank__mark" style={{ background: project.color }} aria-hidden="true" />
              <span className="dv-urank__name">{project.name}</span>
              <span className="dv-urank__value">{formatAmount(value, unit)}</span>
              <span className="dv-urank__share">{formatShare(value, total)}</span>
            </>
          );
          // The row becomes a focus toggle with a selection, plain text when there are several
          // sources to unfold, and otherwise a link to the project.
          return (
            <li key={project.id} className={"dv-urank__item" + (highlight === project.id ? " dv-urank__item--highlight" : "")} data-project={project.id}>
              <div className="dv-urank__row">
                {selection ? (
                  <button type="button" className="dv-urank__main" aria-pressed={selection.focused === project.id} onClick={() => selection.onFocus(selection.focused === project.id ? null : project.id)} {...preview}>
                    {figures}
                  </button>
                ) : several ? (
                  <div className="dv-urank__main" {...preview}>
                    {figures}
                  </div>
                ) : (
                  <Link to={projectPath(project.id)} className="dv-urank__main" {...preview}>
                    {figures}
                  </Link>
                )}
                {several ? (
                  <button type="button" className="dv-urank__side" aria-label={`${project.name} 来源明细`} aria-expanded={open} onClick={() => toggleSources(project.id)}>
                    {open ? <ChevronDown size={14} aria-hidden="true" /> : <ChevronRight size={14} aria-hidden="true" />}
                  </button>
                ) : selection ? (
                  <Link to={projectPath(project.id)} className="dv-urank__side" aria-label={`打开 ${project.name}`}>
                    <ChevronRight size={14} aria-hidden="true" />
                  </Link>
                ) : null}
              </div>
              {several && open ? <Sources project={project} selectedBucket={selectedBucket} unit={unit} total={total} /> : null}
            </li>
          );
        })}
      </ol>
      {ranked.length > rankingPreviewCount ? (
        <button type="button" className="dv-ov-textbutton" onClick={() => setExpanded(!expanded)}>
          {expanded ? "收起" : `查看全部 ${ranked.length} 个项目`}
        </button>
      ) : null}
    </div>
  );
});
