import { memo } from "react";
import { highlightLine } from "../model";

/** One line; unchanged lines are not drawn again while the task is typed. */
const PromptLine = memo(function PromptLine({ line, last }: { line: string; last: boolean }) {
  return (
    <span className="dv-prompt__line">
      {highlightLine(line).map((span, i) =>
        span.kind === "plain" ? (
          span.text
        ) : (
          <span key={i} className={`dv-prompt__${span.kind}`}>
            {span.text}
          </span>
        ),
      )}
      {last ? null : "\n"}
    </span>
  );
});

const LABEL = /^[^：\n]{1,7}：/;

/**
 * Keys by content (and which repeat of it), not by position: the task line that the first keystroke
 * adds near the top then moves the lines below instead of redrawing every one of them. A labelled
 * line is keyed by its label, so typing the task redraws that one line under the same key.
 */
export function lineKeys(lines: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return lines.map((line) => {
    const base = LABEL.exec(line)?.[0] ?? line;
    const repeat = seen.get(base) ?? 0;
    seen.set(base, repeat + 1);
    return `${repeat}:${base}`;
  });
}

/** The prompt as it will be copied, with headings, tool names, arguments and labels marked. */
export const PromptPreview = memo(function PromptPreview({ prompt }: { prompt: string }) {
  const lines = prompt.split("\n");
  const keys = lineKeys(lines);
  return (
    <pre className="dv-prompt" tabIndex={0} role="region" aria-label="Agent 提示词">
      {lines.map((line, index) => (
        <PromptLine key={keys[index]} line={line} last={index === lines.length - 1} />
      ))}
    </pre>
  );
});
