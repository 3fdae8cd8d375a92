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

/** The prompt as it will be copied, with headings, tool names, arguments and labels marked. */
export const PromptPreview = memo(function PromptPreview({ prompt }: { prompt: string }) {
  const lines = prompt.split("\n");
  return (
    <pre className="dv-prompt" tabIndex={0} role="region" aria-label="Agent 提示词">
      {lines.map((line, index) => (
        <PromptLine key={index} line={line} last={index === lines.length - 1} />
      ))}
    </pre>
  );
});
