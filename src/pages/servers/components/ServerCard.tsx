import { memo, useState } from "react";
import { Link } from "react-router";
import { Activity, KeyRound, Radar, Trash2 } from "lucide-react";
import { relativeTime } from "../../../core/format";
import { StatusIcon, StatusLamp, StatusPill } from "../../../core/StatusMarks";
import { ErrorNotice, Modal, PartBoundary } from "../../../ui";
import { CollectorHistory } from "../../projects/resources/history/CollectorHistory";
import { relatedCollectors, relatedSummary, serverChips, statusWord, type RelatedCollector, type ServerView } from "../model";
import { ServerUsage } from "../vitals";

export interface ServerCardProps {
  server: ServerView;
  projectNames: ReadonlyMap<string, string>;
  onProbe: (server: ServerView) => void;
  onMonitor: (server: ServerView) => void;
  onResetHostKey: (server: ServerView) => void;
  onDelete: (server: ServerView) => void;
  /** A reset or delete of this host is running. */
  busy?: boolean;
}

/** One host: head line, vitals, facts, related collectors and projects, last contact and actions. */
export const ServerCard = memo(function ServerCard({ server, projectNames, onProbe, onMonitor, onResetHostKey, onDelete, busy = false }: ServerCardProps) {
  const [docker, setDocker] = useState<RelatedCollector | null>(null);
  const related = relatedCollectors(server);
  const chips = serverChips(server);
  const path = `/servers/${encodeURIComponent(server.id)}`;
  return (
    <article className="dv-server-card" aria-label={server.name}>
      <header className="dv-server-card__head">
        <StatusLamp status={server.status} large />
        <div className="dv-server-card__title">
          <Link to={path} className="dv-server-card__name">
            {server.name}
          </Link>
          <code className="dv-server-card__address">{server.address}</code>
        </div>
        <StatusPill status={server.status} text={statusWord(server.status)} />
        <Link to={path} className="dv-server-card__detail" aria-label={`详情 · ${server.name}`}>
          详情
        </Link>
      </header>
      {server.monitor ? (
        <PartBoundary>
          <ServerUsage monitor={server.monitor} projectNames={projectNames} />
        </PartBoundary>
      ) : null}
      {chips.length > 0 ? (
        <ul className="dv-server-card__chips" aria-label="主机信息">
          {chips.map((chip, i) => (
            <li key={i} className="dv-chip">
              {chip}
            </li>
          ))}
        </ul>
      ) : null}
      {server.lastError ? <ErrorNotice message={server.lastError} /> : null}
      {related.length > 0 ? (
        <details className="dv-server-card__related">
          <summary>{relatedSummary(related)}</summary>
          <ul>
            {related.map((c, i) => (
              <li key={c.id + i}>
                <StatusIcon status={c.status} />
                {c.type === "docker" ? (
                  <button type="button" className="dv-server-card__collector dv-link-button" onClick={() => setDocker(c)}>
                    {c.name}
                  </button>
                ) : (
                  <span className="dv-server-card__collector">{c.name}</span>
                )}
                <span className="dv-server-card__message" title={c.message}>
                  {c.message}
                </span>
                {c.type === "docker" ? (
                  <button type="button" className="dv-button dv-button--ghost dv-button--small" aria-label={`详情 · ${c.name}`} onClick={() => setDocker(c)}>
                    详情
                  </button>
                ) : null}
              </li>
            ))}
          </ul>
        </details>
      ) : null}
      {server.projectIds.length > 0 ? (
        <div className="dv-server-card__projects">
          <span className="dv-server-card__label">关联项目</span>
          {server.projectIds.map((id) => (
            <Link key={id} className="dv-chip dv-chip--link" to={`/projects/${encodeURIComponent(id)}`}>
              {projectNames.get(id) ?? id}
            </Link>
          ))}
        </div>
      ) : null}
      <div className="dv-server-card__seen">最后在线 {relativeTime(server.lastSeen)}</div>
      <div className="dv-server-card__actions">
        <button type="button" className="dv-button" onClick={() => onProbe(server)}>
          <Radar size={14} aria-hidden="true" />
          探查
        </button>
        <button type="button" className="dv-button" onClick={() => onMonitor(server)}>
          <Activity size={14} aria-hidden="true" />
          监控到项目
        </button>
        {server.local ? null : (
          <>
            <button type="button" className="dv-button" disabled={busy} onClick={() => onResetHostKey(server)}>
              <KeyRound size={14} aria-hidden="true" />
              重置主机密钥
            </button>
            <button type="button" className="dv-icon-button dv-server-card__delete" aria-label="删除服务器" title="删除服务器" disabled={busy} onClick={() => onDelete(server)}>
              <Trash2 size={15} aria-hidden="true" />
            </button>
          </>
        )}
      </div>
      {docker ? (
        <Modal title={docker.name} wide onClose={() => setDocker(null)}>
          <CollectorHistory collectorId={docker.id} />
        </Modal>
      ) : null}
    </article>
  );
});
