import { memo } from "react";
import { highlightLine } from "../model";

/** The prompt as it will be copied, with headings, tool names, arguments and labels marked. */
export const PromptPreview = memo(function PromptPreview({ prompt }: { prompt: string }) {
  const lines = prompt.split("\n");
  return (
    <pre className="dv-prompt" tabIndex={0} role="region" aria-label="Agent 提示词">
      {lines.map((line, index) => (
        <span key={index} className="dv-prompt__line">
          {highlightLine(line).map((span, i) =>
            span.kind === "plain" ? span.text : (
              <span key={i} className={`dv-prompt__${span.kind}`}>
                {span.text}
              </span>
            ),
          )}
          {index < lines.length - 1 ? "\n" : null}
        </span>
      ))}
    </pre>
  );
});
