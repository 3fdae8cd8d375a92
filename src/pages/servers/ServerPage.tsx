import { useCallback, useMemo, useState } from "react";
import { Link, useParams } from "react-router";
import { useQuery } from "@tanstack/react-query";
import { ArrowLeft, Plus } from "lucide-react";
import { useIsLive } from "../../core/liveFlags";
import { StatusPill } from "../../core/StatusMarks";
import { ErrorNotice, PartBoundary } from "../../ui";
import { CollectorHistory } from "../projects/resources/history/CollectorHistory";
import { LiveBadge } from "../projects/live/LiveBadge";
import { MonitorDialog } from "./components/MonitorDialog";
import { ServerArchitecture } from "./components/ServerArchitecture";
import { DETAIL_FAILED_TEXT, detailLine, detailProjectsOf, isRec, NO_MONITOR_TEXT, projectLine, serverView, statusWord, text } from "./model";
import { serverDetailQuery } from "./queries";
import { ServerDetailSkeleton } from "./ServerSkeletons";
import "./servers.css";

const BackLink = () => (
  <Link className="dv-server-page__back" to="/servers">
    <ArrowLeft size={14} aria-hidden="true" />
    服务器
  </Link>
);

/** Page "/servers/{id}": the host's architecture, its projects and its live monitoring. */
export function ServerPage() {
  const id = useParams().id ?? "";
  const live = useIsLive("server", id);
  const detail = useQuery(serverDetailQuery(id, live));
  const [monitoring, setMonitoring] = useState(false);
  const answer = detail.data;
  const record = isRec(answer) && isRec(answer.server) ? answer.server : null;
  const server = useMemo(() => (record ? serverView(record) : null), [record]);
  const projects = useMemo(() => detailProjectsOf(answer), [answer]);
  const { refetch } = detail;
  const closeMonitor = useCallback(() => {
    setMonitoring(false);
    void refetch();
  }, [refetch]);

  if (detail.isPending) return <ServerDetailSkeleton />;
  if (!server) {
    return (
      <div className="dv-page dv-server-page">
        <BackLink />
        <div>
          <button type="button" className="dv-button" disabled={detail.isFetching} onClick={() => void refetch()}>
            {DETAIL_FAILED_TEXT}
          </button>
        </div>
      </div>
    );
  }
  const monitorId = server.monitor ? text(server.monitor.id) : "";
  const line = detailLine(server);

  return (
    <div className="dv-page dv-server-page">
      <div className="dv-server-page__top">
        <BackLink />
        <LiveBadge kind="server" id={id} />
      </div>
      <header className="dv-server-page__header">
        <div className="dv-server-page__title">
          <div className="dv-server-page__name">
            <h1 className="dv-page__title">{server.name}</h1>
            <StatusPill status={server.status} text={statusWord(server.status)} />
          </div>
          {line ? <div className="dv-server-page__line">{line}</div> : null}
        </div>
        {server.monitor ? null : (
          <button type="button" className="dv-button dv-button--primary" onClick={() => setMonitoring(true)}>
            <Plus size={14} aria-hidden="true" />
            添加健康采集
          </button>
        )}
      </header>
      {server.lastError ? <ErrorNotice message={server.lastError} /> : null}

      <section className="dv-server-page__section" aria-labelledby="dv-server-arch">
        <PartBoundary>
          <ServerArchitecture headingId="dv-server-arch" server={server} projects={projects} samples={isRec(answer) ? answer.samples : undefined} />
        </PartBoundary>
      </section>

      <section className="dv-server-page__section" aria-labelledby="dv-server-projects">
        <h2 id="dv-server-projects" className="dv-server-page__heading">
          关联项目 <span className="dv-server-page__count">{projects.length}</span>
        </h2>
        {projects.length === 0 ? (
          <p className="dv-server-page__muted">暂无关联项目</p>
        ) : (
          <ul className="dv-server-page__projects">
            {projects.map((project) => (
              <li key={project.id}>
                <Link to={`/projects/${encodeURIComponent(project.id)}`} className="dv-server-page__project">
                  <span className="dv-server-page__project-name">{project.name}</span>
                  <span className="dv-server-page__project-line">{projectLine(project)}</span>
                  <StatusPill status={project.status} text={statusWord(project.status)} />
                </Link>
              </li>
            ))}
          </ul>
        )}
      </section>

      <section className="dv-server-page__section" aria-labelledby="dv-server-monitor">
        <h2 id="dv-server-monitor" className="dv-server-page__heading">
          运行监控
        </h2>
        {monitorId ? (
          <PartBoundary>
            <CollectorHistory collectorId={monitorId} />
          </PartBoundary>
        ) : (
          <p className="dv-server-page__muted">{NO_MONITOR_TEXT}</p>
        )}
      </section>
      {monitoring ? <MonitorDialog server={server} onClose={closeMonitor} /> : null}
    </div>
  );
}
