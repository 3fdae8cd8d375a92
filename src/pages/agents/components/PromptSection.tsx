/*
 * Lets the user type an optional task, previews the resulting prompt and offers it for copying.
 * The preview is built here with a placeholder token, while the copy button sends only the task
 * upward, and the parent builds the text that reaches the clipboard. Both use buildAgentPrompt, so
 * they differ in the token alone.
 */
import { useId, useMemo, useState } from "react";
import { Copy } from "lucide-react";
import { buildAgentPrompt, TOKEN_PLACEHOLDER_KEY, TOKEN_PLACEHOLDER_NONE } from "../model";
import type { AgentKey } from "../types";
import { PromptPreview } from "./PromptPreview";

export interface PromptSectionProps {
  base: string;
  agentKey: AgentKey | null;
  busy: boolean;
  onCopyPrompt: (task: string) => void;
  onDocuments: () => void;
}

/** "Agent 提示词": an optional task, the prompt preview and its copy button. */
export function PromptSection({ base, agentKey, busy, onCopyPrompt, onDocuments }: PromptSectionProps) {
  // Kept here and not in the text area, so the task survives collapsing the field and still counts
  // in the prompt.
  const [task, setTask] = useState("");
  const [open, setOpen] = useState(false);
  // Links the toggle, the collapsible block and the label to the text area with ids unique to this
  // instance.
  const fieldId = useId();
  // The preview never carries the secret, even once revealed: it stays in the key's own field, and
  // the copied prompt gets the real token at the moment of copying.
  const shownToken = agentKey ? TOKEN_PLACEHOLDER_KEY : TOKEN_PLACEHOLDER_NONE;
  // Opening the field or a change of busy does not rebuild the prompt; a new key, base or task
  // does.
  const prompt = useMemo(() => buildAgentPrompt({ base, key: agentKey, token: shownToken, task }), [base, agentKey, shownToken, task]);
  // The name is used only in the caption below; a missing one leaves the quotes empty.
  const name = typeof agentKey?.name === "string" ? agentKey.name : "";
  return (
    <section className="dv-keys__prompt" aria-labelledby="dv-prompt-title">
      <header className="dv-keys__prompt-head">
        <h2 id="dv-prompt-title">Agent 提示词</h2>
        <button type="button" className="dv-link-button" onClick={onDocuments}>
          接入文档
        </button>
      </header>
      <div className="dv-keys__prompt-tools">
        <button type="button" className="dv-button dv-button--ghost" aria-expanded={open} aria-controls={fieldId} onClick={() => setOpen((value) => !value)}>
          {open ? "收起任务" : task.trim() ? "修改任务" : "添加任务"}
        </button>
        <button type="button" className="dv-button dv-button--primary" disabled={!agentKey || busy} onClick={() => onCopyPrompt(task)}>
          <Copy size={15} aria-hidden="true" />
          复制提示词
        </button>
      </div>
      {open ? (
        <div className="dv-field" id={fieldId}>
          <label className="dv-field__label" htmlFor={fieldId + "-task"}>
            任务说明
          </label>
          <textarea id={fieldId + "-task"} rows={2} value={task} placeholder="例如，为主容器添加最近 24 小时的内存曲线。" onChange={(event) => setTask(event.target.value)} />
        </div>
      ) : null}
      <PromptPreview prompt={prompt} />
      <p className="dv-keys__caption">{agentKey ? `复制时会带上「${name}」的 SK。` : "新建密钥后即可复制。"}</p>
    </section>
  );
}
