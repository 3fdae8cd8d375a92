/*
 * Lays out the top of a project page from a prepared head object: a link home, the name with its
 * status, the optional description and tags, and the actions. It fetches nothing and holds no
 * state; the live badge and menu arrive as finished nodes, so their behaviour stays with the
 * caller.
 */
import type { ReactNode } from "react";
import { Link } from "react-router";
import { ChevronLeft, Sparkles } from "lucide-react";
import { StatusLamp, StatusPill } from "../../../core/StatusMarks";
import type { ProjectHead } from "../model";

export interface ProjectHeaderProps {
  head: ProjectHead;
  liveBadge: ReactNode;
  menu: ReactNode;
  onAgent: () => void;
}

/**
 * An empty description or tag list leaves out its whole element. Tag keys include the position, so
 * a repeated tag still gets its own key: "api" twice gives "api-0" and "api-1".
 */
export function ProjectHeader({ head, liveBadge, menu, onAgent }: ProjectHeaderProps) {
  return (
    <header className="dv-phead">
      <div className="dv-phead__main">
        <div className="dv-phead__crumbs">
          {liveBadge}
          <Link to="/" className="dv-phead__home">
            <ChevronLeft size={14} aria-hidden="true" /> 总控台
          </Link>
        </div>
        <div className="dv-phead__title">
          <StatusLamp status={head.status} large />
          <h1 className="dv-page__title">{head.name}</h1>
          <StatusPill status={head.status} />
        </div>
        {head.description ? <p className="dv-phead__desc">{head.description}</p> : null}
        {head.tags.length > 0 ? (
          <ul className="dv-phead__tags" aria-label="标签">
            {head.tags.map((tag, i) => (
              <li key={`${tag}-${i}`} className="dv-chip">
                {tag}
              </li>
            ))}
          </ul>
        ) : null}
      </div>
      <div className="dv-phead__actions">
        <button type="button" className="dv-button dv-button--primary" onClick={onAgent}>
          <Sparkles size={15} aria-hidden="true" /> 项目 Agent
        </button>
        {menu}
      </div>
    </header>
  );
}
