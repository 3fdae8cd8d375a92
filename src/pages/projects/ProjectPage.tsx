import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from "react";
import { useLocation, useNavigate, useParams } from "react-router";
import { useQuery } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import { errorMessage } from "../../core/apiError";
import type { ProjectRange } from "../../core/ranges";
import { showToast } from "../../core/toast";
import { ChatSkeleton } from "../../chat/ChatSkeleton";
import { ErrorNotice, ListSkeleton, PartBoundary, Tabs } from "../../ui";
import { ProjectHeader } from "./components/ProjectHeader";
import { ProjectMenu } from "./components/ProjectMenu";
import { RangeControl } from "./components/RangeControl";
import { CollectorsTab } from "./CollectorsTab";
import type { DashboardWidget } from "./dashboard/types";
import { EditProjectDialog } from "./EditProjectDialog";
import { LiveBadge } from "./live/LiveBadge";
import { belongsTo, deleteQuestion, PROJECT_DETAIL_MALFORMED, projectHead, projectTab, projectTabPath, projectTabs, rangeFromSearch, searchWithRange, type ProjectTab } from "./model";
import { ProjectPageSkeleton } from "./ProjectPageSkeleton";
import { projectQuery, useDeleteProject } from "./queries";
import { preloadTab, projectOverviewBody as ProjectOverview, tabBodies, type TabBodyProps } from "./tabs";
import { TasksSkeletonBody } from "./tasks/TasksSkeleton";
import "./projects.css";

// The widget editors load when first opened.
const ChartEditor = lazy(() => import("./editor/ChartEditor").then((m) => ({ default: m.ChartEditor })));
const RankingEditor = lazy(() => import("./ranking/RankingEditor").then((m) => ({ default: m.RankingEditor })));

const bodies: Record<ProjectTab, ComponentType<TabBodyProps & { fallback?: ReactNode }>> = { ...tabBodies, collectors: CollectorsTab };

// The code of the tab the address opens on starts loading with the page's own, before the project
// read goes out, so the tab can be drawn as soon as the project arrives.
if (typeof window !== "undefined") {
  const opened = /^\/projects\/[^/]+(?:\/([^/]+))?\/?$/.exec(window.location.pathname);
  if (opened) preloadTab(projectTab(opened[1]));
}

/** What shows while a tab's code loads: its own skeleton, a spinner for the delivery tab. */
function tabFallback(tab: ProjectTab): ReactNode {
  if (tab === "agent") return <ChatSkeleton />;
  if (tab === "tasks") return <TasksSkeletonBody />;
  if (tab === "delivery")
    return (
      <div className="dv-tab-spinner" role="status" aria-label="正在加载">
        <LoaderCircle size={20} className="dv-spin" aria-hidden="true" />
      </div>
    );
  return <ListSkeleton count={6} />;
}

/** The open widget editor and the widget it edits (null: a new one). */
type Editor = { kind: "chart" | "ranking"; widget: DashboardWidget | null } | null;

const draftOf = (state: unknown): string | undefined => {
  const draft = state && typeof state === "object" ? (state as { draft?: unknown }).draft : undefined;
  return typeof draft === "string" ? draft : undefined;
};

/** One project: header, tab strip, the board's range, and the tab bodies loaded on first use. */
export function ProjectPage() {
  const id = useParams().id ?? "";
  // Another project starts afresh: no open dialog, menu or live reading carries over.
  return <ProjectView key={id} id={id} />;
}

function ProjectView({ id }: { id: string }) {
  const params = useParams();
  const tab = projectTab(params.tab);
  const location = useLocation();
  const navigate = useNavigate();
  const range = rangeFromSearch(location.search);
  const query = useQuery(projectQuery(id, range));
  // Only this project's payload is ever drawn (the range placeholder of another is never kept).
  const detail = belongsTo(query.data, id) ? query.data : undefined;
  const remove = useDeleteProject(id);
  const [editing, setEditing] = useState(false);
  const [editor, setEditor] = useState<Editor>(null);
  // The tab's code loads while the project is read (a tab switch mounts the body at once anyway).
  useEffect(() => preloadTab(tab), [tab]);

  if (!detail) {
    // A read that failed, or answered with something other than this project's detail (which would
    // otherwise leave the skeleton up for good).
    const failure = query.isError ? errorMessage(query.error) : query.data !== undefined ? PROJECT_DETAIL_MALFORMED : null;
    if (failure !== null) {
      return (
        <div className="dv-page">
          <ErrorNotice message={failure} />
        </div>
      );
    }
    return <ProjectPageSkeleton tab={tab} projectId={id} />;
  }

  const head = projectHead(detail, id);
  const storedName = typeof detail.summary?.project?.name === "string" ? detail.summary.project.name : "";
  const switchTab = (next: ProjectTab) => navigate(projectTabPath(id, next, location.search), { replace: true });
  const setRange = (next: ProjectRange) => navigate(location.pathname + searchWithRange(location.search, next), { replace: true });

  const onDelete = () => {
    if (!window.confirm(deleteQuestion(head.name))) return;
    remove.mutate(undefined, {
      onError: (error) => showToast(errorMessage(error), "error"),
      // Home either way: a project whose deletion failed is still listed there.
      onSettled: () => navigate("/"),
    });
  };

  const Body = bodies[tab];
  const bodyProps: TabBodyProps = {
    projectId: id,
    range,
    projectName: head.name,
    onTab: switchTab,
    draft: tab === "agent" ? draftOf(location.state) : undefined,
    ...(tab === "board" ? { onCustomise: (widget: DashboardWidget) => setEditor({ kind: "chart", widget }), onEditRanking: (widget: DashboardWidget) => setEditor({ kind: "ranking", widget }) } : {}),
  };

  return (
    <div className="dv-page dv-project">
      <ProjectHeader
        head={head}
        liveBadge={<LiveBadge id={id} range={range} />}
        onAgent={() => switchTab("agent")}
        menu={<ProjectMenu onAddChart={() => setEditor({ kind: "chart", widget: null })} onAddRanking={() => setEditor({ kind: "ranking", widget: null })} onEdit={() => setEditing(true)} onDelete={onDelete} />}
      />
      <div className="dv-project__bar">
        <Tabs label="项目视图" items={projectTabs(detail)} value={tab} onChange={(next) => switchTab(next as ProjectTab)} />
        {tab === "board" ? <RangeControl value={range} loading={query.isPlaceholderData} onChange={setRange} /> : null}
      </div>
      <section className="dv-project__body" aria-label={head.name}>
        {tab === "board" && ProjectOverview ? (
          // The band and the board fail apart: either keeps working when the other throws.
          <PartBoundary>
            <Suspense fallback={null}>
              <ProjectOverview {...bodyProps} />
            </Suspense>
          </PartBoundary>
        ) : null}
        <PartBoundary key={tab}>
          <Suspense fallback={tabFallback(tab)}>
            <Body {...bodyProps} fallback={tabFallback(tab)} />
          </Suspense>
        </PartBoundary>
      </section>
      {editing ? <EditProjectDialog projectId={id} name={storedName} description={head.description} onClose={() => setEditing(false)} /> : null}
      <Suspense fallback={null}>
        {editor?.kind === "chart" ? <ChartEditor widget={editor.widget} projectId={id} onClose={() => setEditor(null)} /> : null}
        {editor?.kind === "ranking" ? <RankingEditor widget={editor.widget} projectId={id} range={range} onClose={() => setEditor(null)} /> : null}
      </Suspense>
    </div>
  );
}
