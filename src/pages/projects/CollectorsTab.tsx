import { lazy, Suspense, useState, type ReactNode } from "react";
import { useQuery } from "@tanstack/react-query";
import { Bot, FileCode, Radar } from "lucide-react";
import { errorMessage } from "../../core/apiError";
import { StatusPill } from "../../core/StatusMarks";
import { EmptyState, ErrorNotice, ListSkeleton } from "../../ui";
import { belongsTo } from "./model";
import { projectQuery } from "./queries";
import { collectorListBody as CollectorList, type TabBodyProps } from "./tabs";

/** The empty collectors tab: what collectors do, and the way to have the agent set one up. */
export function CollectorsEmpty({ onAgent }: { onAgent: () => void }) {
  return (
    <EmptyState
      icon={Radar}
      title="还没有采集器"
      text="采集器周期运行（默认每 5 分钟）：HTTP 探测、服务器健康、Docker 容器、调用已登录 CLI 的命令，或者等待业务系统推送。"
      action={
        <button type="button" className="dv-button dv-button--primary" onClick={onAgent}>
          <Bot size={15} aria-hidden="true" /> 让 Agent 配置
        </button>
      }
    />
  );
}

// The custom data source dialog loads when first opened.
const SourceDialog = lazy(() => import("./source/SourceDialog").then((m) => ({ default: m.SourceDialog })));

/** "自定义数据源" above the tab's content, opening the dialog for a new script collector. */
function WithSourceButton({ projectId, children }: { projectId: string; children: ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <div className="dv-source-bar">
        <button type="button" className="dv-button" onClick={() => setOpen(true)}>
          <FileCode size={15} aria-hidden="true" /> 自定义数据源
        </button>
      </div>
      {children}
      {open ? (
        <Suspense fallback={null}>
          <SourceDialog projectId={projectId} source={null} onClose={() => setOpen(false)} />
        </Suspense>
      ) : null}
    </>
  );
}

const str = (value: unknown) => (typeof value === "string" ? value : "");

/** The collectors tab: the empty state, or the collector cards once they are part of the build. */
export function CollectorsTab({ fallback: _fallback, ...props }: TabBodyProps & { fallback?: ReactNode }) {
  const query = useQuery(projectQuery(props.projectId, props.range));
  const detail = belongsTo(query.data, props.projectId) ? query.data : undefined;
  if (!detail) return query.isError ? <ErrorNotice message={errorMessage(query.error)} /> : <ListSkeleton count={6} />;
  const collectors = Array.isArray(detail.collectors) ? detail.collectors.filter((c) => c && typeof c === "object") : [];
  if (collectors.length === 0)
    return (
      <WithSourceButton projectId={props.projectId}>
        <CollectorsEmpty onAgent={() => props.onTab("agent")} />
      </WithSourceButton>
    );
  if (CollectorList) {
    return (
      <WithSourceButton projectId={props.projectId}>
        <Suspense fallback={<ListSkeleton count={6} />}>
          <CollectorList {...props} fallback={<ListSkeleton count={6} />} />
        </Suspense>
      </WithSourceButton>
    );
  }
  // Until the collector cards land: one line per collector with its last result.
  return (
    <ul className="dv-collector-lines">
      {collectors.map((collector, i) => (
        <li key={str(collector.id) || i} className="dv-collector-line">
          <StatusPill status={collector.enabled === false ? "unknown" : str(collector.lastStatus) || "unknown"} />
          <span className="dv-collector-line__name">{str(collector.name) || str(collector.id)}</span>
          <span className="dv-collector-line__message">{str(collector.lastMessage) || "等待首次采集"}</span>
        </li>
      ))}
    </ul>
  );
}
