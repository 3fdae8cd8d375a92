import { useEffect, useRef } from "react";
import { Bot, X } from "lucide-react";
import { EmptyState, useEscapeLayer, useFocusTrap, useScrollLock } from "../components";

export interface AgentDrawerProps {
  projectId: string | null;
  projectName: string | null;
  onClose: () => void;
}

/** The agent side panel over a dimming overlay; Escape and a click on the overlay close it. */
export function AgentDrawer({ projectId, projectName, onClose }: AgentDrawerProps) {
  const panelRef = useRef<HTMLElement>(null);
  useEscapeLayer(onClose);
  useScrollLock();
  useFocusTrap(panelRef);

  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    panelRef.current?.focus({ preventScroll: true });
    return () => {
      if (previous && document.contains(previous)) previous.focus({ preventScroll: true });
    };
  }, []);

  const scope = projectId ? projectName ?? "项目" : "全局";
  return (
    <div className="dv-drawer-root">
      <div className="dv-drawer-overlay" data-testid="agent-overlay" aria-hidden="true" onClick={onClose} />
      <aside ref={panelRef} className="dv-drawer" role="dialog" aria-modal="true" aria-label="Agent" tabIndex={-1}>
        <header className="dv-drawer__head">
          <span className="dv-drawer__mark">
            <Bot size={17} aria-hidden="true" />
          </span>
          <div className="dv-drawer__titles">
            <div className="dv-drawer__title">Agent</div>
            <div className="dv-drawer__scope">{scope}</div>
          </div>
          <button type="button" className="dv-icon-button" aria-label="关闭" title="关闭" onClick={onClose}>
            <X size={18} aria-hidden="true" />
          </button>
        </header>
        <div className="dv-drawer__body">
          <EmptyState
            icon={Bot}
            title="Agent 对话即将上线"
            text={projectId ? `稍后可以在这里直接询问「${scope}」的运行状况。` : "稍后可以在这里询问全部项目与服务器的运行状况。"}
          />
        </div>
      </aside>
    </div>
  );
}
