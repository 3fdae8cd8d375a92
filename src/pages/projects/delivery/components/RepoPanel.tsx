/*
 * Draws the linked repositories of a project as a list, or a hint when there are none. The
 * component holds no state: on each render a row joins its link with the resource it names and
 * with its newest successful release. The button in the head and the pencil in a row report
 * through the same callback, and the dialog behind it belongs to the parent.
 */
import { GitBranch, Pencil, Plus } from "lucide-react";
import type { ResourceRecord } from "../../../../core/payloads";
import { dateTimeLabel } from "../../../../core/format";
import { branchLine, latestSuccess, releaseLabel, repoPageLink } from "../model";
import type { Release, RepoLink } from "../types";

export interface RepoPanelProps {
  repos: RepoLink[];
  releases: Release[];
  resources: ResourceRecord[];
  /**
   * Called without a link from the head button and with the row's own link from its pencil.
   */
  onBind: (link?: RepoLink) => void;
}

/**
 * The argument is unknown because the declared field types are not relied on at run time: a
 * missing or non-string value reads as "".
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");

/** "关联仓库": each service's repository, its branch and the version last confirmed live. */
export function RepoPanel({ repos, releases, resources, onBind }: RepoPanelProps) {
  // An id that matches no resource gives "", and the row then leaves the resource label out.
  const resourceName = (id: string) => text(resources.find((resource) => resource.id === id)?.name);
  return (
    <section className="dv-delivery__panel" aria-labelledby="dv-delivery-repos">
      <header className="dv-delivery__head">
        <h2 id="dv-delivery-repos">关联仓库</h2>
        <button type="button" className="dv-button" onClick={() => onBind()}>
          <Plus size={15} aria-hidden="true" />
          关联仓库
        </button>
      </header>
      {repos.length === 0 ? (
        <p className="dv-delivery__empty">分别关联前端、后端或其他服务。配置服务器上的 Git 目录后，Agent 可在排障时只读分析提交和源码差异。</p>
      ) : (
        <ul className="dv-delivery__list">
          {repos.map((link, index) => {
            const name = text(link.name) || "—";
            // Null when the address has no web page form, such as a directory path; the row then
            // has no source link.
            const page = repoPageLink(link.url);
            // Depends on releases being newest first: the first success for this link is taken, so
            // a newer failed deployment does not hide the version that is live.
            const live = latestSuccess(releases, text(link.id));
            const resource = resourceName(text(link.resourceId));
            return (
              <li key={text(link.id) || index} className="dv-repo">
                <div className="dv-repo__head">
                  <GitBranch size={15} aria-hidden="true" />
                  <strong className="dv-repo__name">{name}</strong>
                  {resource ? <span className="dv-repo__resource">{resource}</span> : null}
                  <button type="button" className="dv-icon-button dv-repo__edit" aria-label={`编辑 ${name}`} title={`编辑 ${name}`} onClick={() => onBind(link)}>
                    <Pencil size={14} aria-hidden="true" />
                  </button>
                </div>
                <div className="dv-repo__address">{text(link.url) || text(link.directory) || "—"}</div>
                <div className="dv-repo__branch">{branchLine(link)}</div>
                {live ? (
                  <div className="dv-repo__live" title={dateTimeLabel(text(live.at))}>
                    最近确认上线 {releaseLabel(live)}
                  </div>
                ) : null}
                {text(link.error) ? <div className="dv-repo__error">{text(link.error)}</div> : null}
                {page ? (
                  <a className="dv-repo__source" href={page} target="_blank" rel="noopener noreferrer">
                    查看源码 ↗
                  </a>
                ) : null}
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
