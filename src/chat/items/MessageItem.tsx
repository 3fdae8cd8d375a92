/*
 * Draws one session entry according to its role. User, assistant and notice texts are laid out
 * here; thinking, questions, authorizations and forms go to their own components. The busy flag
 * decides what still counts as live: it controls the streaming caret, the thinking trace, and
 * whether an unanswered question or unsubmitted form can still be used. Entries lacking the
 * payload their role needs, and roles without a case, draw nothing.
 */
import { memo } from "react";
import { CircleExclamationPoint, Info, TriangleExclamationPoint } from "lucide-react";
import { CopyButton } from "../../core/clipboard";
import { clockOf } from "../links";
import type { SessionItem } from "../types";
import { AuthorizationCard } from "./AuthorizationCard";
import { CredentialForm } from "./CredentialForm";
import { QuestionCard } from "./QuestionCard";
import { RevealText } from "./RevealText";
import { ThinkingTrace } from "./ThinkingTrace";

export interface MessageItemProps {
  item: SessionItem;
  sessionId: string;
  busy: boolean;
  /** "重新编辑": puts a user text back into the composer. */
  onReuse(text: string): void;
}

/** One conversation entry that is not a tool step, drawn by its role. */
export const MessageItem = memo(function MessageItem({ item, sessionId, busy, onReuse }: MessageItemProps) {
  switch (item.role) {
    case "user":
      return (
        <div className="dv-chat-msg dv-chat-msg--user">
          <div className="dv-chat-msg__bubble">{item.text}</div>
          <div className="dv-chat-msg__actions">
            <button type="button" className="dv-chat-msg__action" onClick={() => onReuse(item.text)}>
              重新编辑
            </button>
          </div>
        </div>
      );
    case "assistant": {
      // A streaming flag left on an entry counts only while busy holds, so a run that stopped
      // midway shows no caret.
      const live = item.streaming === true && busy;
      return (
        <div className={"dv-chat-msg dv-chat-msg--assistant" + (live ? " is-streaming" : "")}>
          <RevealText text={item.text} live={live} />
          {live ? <span className="dv-chat-caret" aria-hidden="true" /> : null}
          {item.text !== "" && !item.streaming ? (
            <div className="dv-chat-msg__actions">
              <CopyButton value={item.text} label="复制回复" />
              {clockOf(item.at) ? <time dateTime={item.at}>{clockOf(item.at)}</time> : null}
            </div>
          ) : null}
        </div>
      );
    }
    case "thinking":
      // Thinking has no streaming test of its own: busy alone makes it live. Empty text draws
      // nothing rather than a toggle with no content.
      return item.text === "" ? null : <ThinkingTrace text={item.text} live={busy} />;
    case "ask":
      if (!item.ask) return null;
      // Only an unanswered question expires. An answered one keeps its card after the run, because
      // the card then shows the answer.
      if (!busy && !item.ask.answered) return <p className="dv-chat-expired">确认请求已过期，未执行</p>;
      return <QuestionCard item={item} sessionId={sessionId} />;
    case "link":
      return item.link ? <AuthorizationCard item={item} sessionId={sessionId} /> : null;
    case "form":
      if (!item.form) return null;
      if (!busy && !item.form.submitted) return <p className="dv-chat-expired">表单已过期</p>;
      // Keyed by request: another requestId mounts a new form, so no component state carries over
      // from the previous request.
      return <CredentialForm key={item.form.requestId} item={item} sessionId={sessionId} />;
    case "notice": {
      // An unknown or missing level becomes info, so the class name, icon and role below have a
      // defined value.
      const level = item.level === "error" || item.level === "warning" ? item.level : "info";
      const Icon = level === "error" ? CircleExclamationPoint : level === "warning" ? TriangleExclamationPoint : Info;
      return (
        <div className={`dv-chat-notice dv-chat-notice--${level}`} role={level === "info" ? "note" : "alert"}>
          <Icon size={15} aria-hidden="true" />
          <span>{item.text}</span>
        </div>
      );
    }
    default:
      return null;
  }
});
