/*
 * Draws the project page's outline while its detail is not there yet: a header, a strip of bars in
 * place of the tabs and a body shaped after the opened tab. The title is real text when a name is
 * passed in or cached, and a bar otherwise.
 */
import type { ReactNode } from "react";
import { SkeletonBar, SkeletonListRows, SkeletonRegion, SkeletonWidgetBody } from "../../ui";
import { ArchitectureSkeletonBody } from "../../diagram/ArchitectureSkeleton";
import { ChatSkeletonBody } from "../../chat/ChatSkeleton";
import { TasksSkeletonBody } from "./tasks/TasksSkeleton";
import { cachedProjectName } from "./cachedProjectName";

/**
 * The first two cards get a body height of 150 and the last two 96.
 */
function DashboardBody() {
  return (
    <div className="dv-sk-dashboard">
      {[0, 1, 2, 3].map((i) => (
        <div key={i} className="dv-sk-card">
          <SkeletonWidgetBody height={i < 2 ? 150 : 96} />
        </div>
      ))}
    </div>
  );
}

/** The project page's tabs; an unknown tab draws the plain list body. */
export type ProjectSkeletonTab = "board" | "resources" | "collectors" | "tasks" | "alerts" | "delivery" | "memory" | "agent";

/**
 * `string & {}` accepts any string while editors still suggest the known tab names, so a tab
 * outside the union needs no cast.
 */
export function ProjectPageSkeleton({ tab = "board", name, projectId }: { tab?: ProjectSkeletonTab | (string & {}); name?: string; projectId?: string }) {
  // A name passed in wins, and the cache is asked only when there is none and an id is known. `??`
  // lets an empty name through, which then draws the bar.
  const title = name ?? (projectId ? cachedProjectName(projectId) : undefined);
  let body: ReactNode;
  // Tabs without a body of their own share the last branch; `resources` adds the architecture
  // outline above that list.
  if (tab === "board") body = <DashboardBody />;
  else if (tab === "tasks") body = <TasksSkeletonBody />;
  else if (tab === "agent") body = <ChatSkeletonBody />;
  else
    body = (
      <>
        {tab === "resources" ? <ArchitectureSkeletonBody /> : null}
        <div className="dv-sk-list">
          <SkeletonListRows count={6} />
        </div>
      </>
    );
  return (
    <SkeletonRegion label="正在加载项目详情" className="dv-sk-project">
      <div className="dv-sk-project__header">
        <div className="dv-sk-project__title">
          {title ? <div className="dv-sk-project__name">{title}</div> : <SkeletonBar width={180} height={22} />}
          <SkeletonBar width={260} height={11} />
        </div>
        <div className="dv-sk-project__actions">
          <SkeletonBar width={96} height={32} />
          <SkeletonBar width={32} height={32} />
        </div>
      </div>
      <div className="dv-sk-project__tabs">
        {[40, 76, 52, 60, 40, 72, 70, 48].map((width, i) => (
          <SkeletonBar key={i} width={width} height={16} />
        ))}
      </div>
      {body}
    </SkeletonRegion>
  );
}
