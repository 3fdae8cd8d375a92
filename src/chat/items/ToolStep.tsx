/*
 * Draws one tool call as a collapsible step. The tool's own status and the busy flag are combined
 * into failed, running and live, from which the icon, word, tone, subtitle and preview follow.
 * Collapsed, the step shows at most a preview; opened, it shows the arguments and the result, each
 * with a copy button.
 */
import { memo, useRef, useState } from "react";
import { CircleCheck, CircleSlash, CircleX, LoaderCircle, SquareTerminal } from "lucide-react";
import { CopyButton } from "../../core/clipboard";
import { argumentsText, rememberRunning, stepPreview } from "../previews";
import { isCommandLike, isFailed, toolSubtitle } from "../toolItems";
import type { SessionItem } from "../types";

/**
 * The order of the tests matters: failure wins over running, and running without live means the
 * run ended before the tool did. For example, (false, true, false) gives the interrupted state,
 * while (true, true, true) gives the failed one.
 */
function statusOf(failed: boolean, running: boolean, live: boolean) {
  if (failed) return { word: "失败", Icon: CircleX, tone: "down" };
  if (running && live) return { word: "运行中", Icon: LoaderCircle, tone: "live" };
  if (running) return { word: "已中断", Icon: CircleSlash, tone: "muted" };
  return { word: "完成", Icon: CircleCheck, tone: "ok" };
}

/** One tool call: a title line that opens its details, and a short preview while collapsed. */
export const ToolStep = memo(function ToolStep({ item, busy }: { item: SessionItem; busy: boolean }) {
  // The caller must pass an item that has a tool.
  const tool = item.tool!;
  const [open, setOpen] = useState(false);
  // Carries what rememberRunning returns from one render to the next. It is a ref because it is
  // updated during rendering, where setting state would cause another render.
  const seen = useRef("");
  // Must run before stepPreview below, which reads the value of this same render.
  seen.current = rememberRunning(tool, seen.current);

  const failed = isFailed(tool);
  const running = tool.status === "running";
  const live = busy && running;
  const command = isCommandLike(tool.name);
  const status = statusOf(failed, running, live);
  // The second argument is true only for a tool still marked running when nothing is busy, the
  // same case statusOf shows as interrupted.
  const subtitle = toolSubtitle(tool, running && !busy);
  // Null means no preview element at all; an empty string would still draw one, since the check
  // below is against null.
  const preview = open ? null : stepPreview({ tool, live, seenRunning: seen.current });
  // The arguments are turned into text only while open; an empty result hides their whole section.
  const args = open ? argumentsText(tool) : "";

  return (
    <div className={`dv-chat-step dv-chat-step--${status.tone}`} data-tool={tool.name}>
      <button type="button" className="dv-chat-step__title" aria-expanded={open} data-unstick onClick={() => setOpen(!open)}>
        {command ? (
          <SquareTerminal size={14} aria-hidden="true" className="dv-chat-step__icon" />
        ) : (
          <status.Icon size={14} role="img" aria-label={status.word} className={"dv-chat-step__icon" + (live ? " is-spinning" : "")} />
        )}
        <strong className={"dv-chat-step__name" + (live ? " is-live" : "")}>{tool.name || "—"}</strong>
        {subtitle ? <span className="dv-chat-step__subtitle">{subtitle}</span> : null}
        {command ? <span className={`dv-chat-step__word dv-chat-step__word--${status.tone}`}>{status.word}</span> : null}
      </button>
      {preview !== null ? <pre className={"dv-chat-step__preview" + (command ? " is-terminal" : "")}>{preview}</pre> : null}
      {open ? (
        <div className="dv-chat-step__details">
          {args ? (
            <>
              <div className="dv-chat-step__caption">
                <span>{command ? "命令" : "参数"}</span>
                <CopyButton value={args} />
              </div>
              <pre className="dv-chat-step__pre">{args}</pre>
            </>
          ) : null}
          {tool.result ? (
            <>
              <div className="dv-chat-step__caption">
                <span>{failed ? "失败原因" : "输出"}</span>
                <CopyButton value={tool.result} />
              </div>
              <pre className="dv-chat-step__pre">{tool.result}</pre>
            </>
          ) : null}
        </div>
      ) : null}
    </div>
  );
});
