import { ChatPanel } from "../../chat/ChatPanel";
import "./agent.css";

/** Page "Agent": the global chat, with its own full-mode toggle. */
export function AgentPage() {
  return (
    <div className="dv-page dv-agent-page">
      <h1 className="dv-visually-hidden">Agent</h1>
      <ChatPanel mode="full" />
    </div>
  );
}
