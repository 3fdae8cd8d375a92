import { Link } from "react-router";
import { Plus } from "lucide-react";

/** The list's header actions; the compact form (the top bar's) leaves out the agent link. */
export function ProjectListActions({ compact = false, onNew }: { compact?: boolean; onNew: () => void }) {
  return (
    <div className="dv-projects__actions">
      {compact ? null : (
        <Link to="/agent" className="dv-button">
          Agent 接入
        </Link>
      )}
      <button type="button" className="dv-button dv-button--primary" onClick={onNew}>
        <Plus size={16} aria-hidden="true" />
        <span>新建项目</span>
      </button>
    </div>
  );
}
