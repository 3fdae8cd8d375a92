/*
 * Lists the projects from one overview read and narrows them in the browser. The answer becomes
 * `rows`, and search, status and the anomaly switch turn those into `shown`. The badge counts
 * `rows`, so filtering does not change it, while the empty notice depends on `shown`.
 */
import { useDeferredValue, useMemo, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { errorMessage } from "../../core/apiError";
import { EmptyState, ErrorNotice, ListSkeleton } from "../../ui";
import { ProjectFilters } from "./components/ProjectFilters";
import { ProjectList } from "./components/ProjectList";
import { ProjectListActions } from "./components/ProjectListActions";
import { NewProjectDialog } from "./NewProjectDialog";
import { emptyListText, overviewRows, visibleRows } from "./model";
import { overviewQuery } from "./queries";
import "./projects.css";

/** Every project, from the overview read, with search, status filter and 异常优先. */
export function ProjectsPage() {
  const overview = useQuery(overviewQuery());
  const [search, setSearch] = useState("");
  const [status, setStatus] = useState("");
  const [anomalyFirst, setAnomalyFirst] = useState(false);
  const [creating, setCreating] = useState(false);
  // Typing stays responsive with many projects: the list follows the box at a lower priority.
  const deferredSearch = useDeferredValue(search);

  // Keeps the same array until the data changes; a fresh one on each render would make the memo
  // below run again every time.
  const rows = useMemo(() => overviewRows(overview.data), [overview.data]);
  // Takes the deferred text, so the urgent render after a keystroke can reuse the last result.
  const shown = useMemo(() => visibleRows(rows, deferredSearch, status, anomalyFirst), [rows, deferredSearch, status, anomalyFirst]);

  // An error replaces the whole page, even when a later refetch fails and older rows are still
  // cached.
  if (overview.isError) {
    return (
      <div className="dv-page">
        <ErrorNotice message={errorMessage(overview.error)} />
      </div>
    );
  }
  if (overview.isPending) return <ListSkeleton />;

  // Takes the unfiltered count, which can tell having no projects from having none that match.
  const empty = emptyListText(rows.length);
  return (
    <div className="dv-page dv-projects">
      <header className="dv-projects__head">
        <h1 className="dv-page__title">
          项目 <span className="dv-count-badge">{rows.length}</span>
        </h1>
        <ProjectListActions onNew={() => setCreating(true)} />
      </header>
      <ProjectFilters search={search} status={status} anomalyFirst={anomalyFirst} onSearch={setSearch} onStatus={setStatus} onAnomalyFirst={setAnomalyFirst} />
      {shown.length === 0 ? <EmptyState title={empty.title} text={empty.text} /> : null}
      {/* Stays mounted with no row to show, so rows drawn once are not drawn again. */}
      <ProjectList rows={rows} shown={shown} filterKey={`${deferredSearch.trim().toLowerCase()}\u0000${status}\u0000${anomalyFirst}`} />
      {creating ? <NewProjectDialog onClose={() => setCreating(false)} /> : null}
    </div>
  );
}
