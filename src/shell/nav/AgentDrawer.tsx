import { Suspense, lazy, useRef, type ComponentType } from "react";
import { Bot, X } from "lucide-react";
import { EmptyState } from "../../ui/EmptyState";
import { useEscapeLayer, useFocusOnOpen, useFocusTrap, useScrollLock } from "../../ui/escapeLayer";
import { ChatSkeleton } from "../../chat/ChatSkeleton";
import { ErrorBoundary } from "../ErrorBoundary";

export interface AgentDrawerProps {
  projectId: string | null;
  projectName: string | null;
  onClose: () => void;
}

interface ChatPanelProps {
  projectId: string;
  projectName?: string;
  onClose?: () => void;
}

// The chat panel is its own chunk, loaded when the drawer first opens. Until the chat is part
// of the build, the drawer says so instead.
const chatModules = import.meta.glob<{ ChatPanel?: ComponentType<ChatPanelProps> }>("../../chat/ChatPanel.tsx");
const loadChat = chatModules["../../chat/ChatPanel.tsx"];
const ChatPanel = loadChat
  ? lazy(async () => {
      const module = await loadChat();
      return { default: module.ChatPanel ?? ChatComingSoon };
    })
  : null;

function ChatComingSoon({ projectId, projectName }: ChatPanelProps) {
  return (
    <EmptyState
      icon={Bot}
      title="Agent 对话即将上线"
      text={projectId ? `稍后可以在这里直接询问「${projectName ?? "这个项目"}」的运行状况。` : "稍后可以在这里询问全部项目与服务器的运行状况。"}
    />
  );
}

/** The agent side panel over a dimming overlay; Escape and a click on the overlay close it. */
export function AgentDrawer({ projectId, projectName, onClose }: AgentDrawerProps) {
  const panelRef = useRef<HTMLElement>(null);
  useEscapeLayer(onClose);
  useScrollLock();
  useFocusTrap(panelRef);

  useFocusOnOpen(panelRef);

  const scope = projectId ? projectName ?? "项目" : "全局";
  return (
    <div className="dv-drawer-root">
      <div className="dv-drawer-overlay" data-testid="agent-overlay" aria-hidden="true" onClick={onClose} />
      <aside ref={panelRef} className="dv-drawer" role="dialog" aria-modal="true" aria-label="Agent" tabIndex={-1}>
        {ChatPanel ? (
          <div className="dv-drawer__chat">
            {/* A failing panel (or its chunk) shows its error here; Escape and the overlay still close the drawer. */}
            <ErrorBoundary>
              <Suspense fallback={<ChatSkeleton />}>
                <ChatPanel projectId={projectId ?? ""} projectName={projectName ?? undefined} onClose={onClose} />
              </Suspense>
            </ErrorBoundary>
          </div>
        ) : (
          <>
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
              <ChatComingSoon projectId={projectId ?? ""} projectName={projectName ?? undefined} />
            </div>
          </>
        )}
      </aside>
    </div>
  );
}
