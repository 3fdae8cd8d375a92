import { Link } from "react-router";
import { Plus } from "lucide-react";

/** The list's header actions. Their compact form, without the agent link, is the top bar's button on the overview. */
export function ProjectListActions({ onNew }: { onNew: () => void }) {
  return (
    <div className="dv-projects__actions">
      <Link to="/agent" className="dv-button">
        Agent 接入
      </Link>
      <button type="button" className="dv-button dv-button--primary" onClick={onNew}>
        <Plus size={16} aria-hidden="true" />
        <span>新建项目</span>
      </button>
    </div>
  );
}
