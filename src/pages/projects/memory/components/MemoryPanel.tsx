/*
 * Switches one section between the rendered runbook, an empty-state hint and a text editor. A
 * single draft value decides the mode: null means reading, any string means editing. Saving is the
 * parent's work, and its boolean answer decides whether the editor closes. The source chips stay
 * visible in every mode.
 */
import { useState } from "react";
import { BookOpen, Bot, FileText, Pencil, Save } from "lucide-react";
import { Markdown } from "../../../../chat/markdown";
import { EMPTY_MEMORY, sourceChip, stripSourceComments, type MemorySource } from "../model";

export interface MemoryPanelProps {
  memory: string;
  sources: MemorySource[];
  /**
   * Disables both editor buttons, so a running save can be neither repeated nor cancelled.
   */
  saving: boolean;
  /** Saves the text; resolves true when it was saved. */
  onSave: (text: string) => Promise<boolean>;
  /**
   * Called from the empty state's button; the panel itself imports nothing.
   */
  onImport: () => void;
}

/** " 项目记忆 · 运维手册": the runbook as Markdown, or its editor. */
export function MemoryPanel({ memory, sources, saving, onSave, onImport }: MemoryPanelProps) {
  // An empty string is a valid draft, which allows clearing the memory, so checks must compare
  // with null and not use truthiness. The draft is copied from `memory` when editing starts, and
  // later changes of the prop do not overwrite it.
  const [draft, setDraft] = useState<string | null>(null);
  // For display alone: the editor starts from the raw `memory`, so source markers survive an edit.
  // A text made up of nothing but markers strips to blank and shows the empty state.
  const shown = stripSourceComments(memory);
  return (
    <section className="dv-memory-panel" aria-labelledby="dv-memory-title">
      <header className="dv-memory-panel__head">
        <h2 id="dv-memory-title" className="dv-memory-panel__title">
          <BookOpen size={16} aria-hidden="true" /> 项目记忆 · 运维手册
        </h2>
        {draft === null ? (
          <button type="button" className="dv-button dv-button--ghost" onClick={() => setDraft(memory)}>
            <Pencil size={14} aria-hidden="true" /> 编辑
          </button>
        ) : null}
      </header>
      {draft !== null ? (
        <div className="dv-memory-panel__editor">
          <textarea
            className="dv-memory-panel__text mono"
            aria-label="项目记忆"
            value={draft}
            spellCheck={false}
            onChange={(event) => setDraft(event.target.value)}
          />
          <div className="dv-memory-panel__buttons">
            <button type="button" className="dv-button dv-button--ghost" disabled={saving} onClick={() => setDraft(null)}>
              取消
            </button>
            <button
              type="button"
              className="dv-button dv-button--primary"
              disabled={saving}
              onClick={async () => {
                // A false result leaves the draft open, so the typed text is not lost.
                if (await onSave(draft)) setDraft(null);
              }}
            >
              <Save size={14} aria-hidden="true" /> 保存
            </button>
          </div>
        </div>
      ) : shown.trim() !== "" ? (
        <Markdown text={shown} className="dv-memory-panel__markdown" />
      ) : (
        <div className="dv-memory-panel__empty">
          <p>{EMPTY_MEMORY}</p>
          <button type="button" className="dv-button" onClick={onImport}>
            <Bot size={14} aria-hidden="true" /> 让 Agent 导入项目文档
          </button>
        </div>
      )}
      {sources.length > 0 ? (
        <ul className="dv-memory-panel__sources" aria-label="记忆来源">
          {sources.map((source, index) => (
            <li key={index} className="dv-memory-chip">
              <FileText size={12} aria-hidden="true" />
              <span className="mono">{sourceChip(source)}</span>
            </li>
          ))}
        </ul>
      ) : null}
    </section>
  );
}
