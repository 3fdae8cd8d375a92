import { useState } from "react";
import { useMutation } from "@tanstack/react-query";
import { errorMessage } from "../../../core/apiError";
import { isDemo } from "../../../core/connections";
import { invalidateFamilies } from "../../../core/queryClient";
import { families } from "../../../core/queryKeys";
import { post } from "../../../core/request";
import { showToast } from "../../../core/toast";
import { ErrorNotice, Field, Modal } from "../../../ui";
import { DEMO_NOTICE, HOST_NOTICE, RUN_QUESTION, intervalOf, sourceBlocked, sourceDraft, sourceToast, type SourceDraft, type SourceRecord } from "./model";
import "./source.css";

export interface SourceDialogProps {
  projectId: string;
  /** The script collector to edit; null adds one. */
  source: SourceRecord | null;
  onClose: () => void;
}

interface SourceBody {
  id?: string;
  name: string;
  prefix: string;
  interval: number;
  command: string;
  confirmed: true;
}

/**
 * Adds or edits a script collector. The server runs the script on its own host with its rights, so
 * outside demo mode the operator confirms first; the script only ever travels in the request body.
 */
export function SourceDialog({ projectId, source, onClose }: SourceDialogProps) {
  const demo = isDemo();
  const [draft, setDraft] = useState<SourceDraft>(() => sourceDraft(source));
  const [error, setError] = useState("");
  const save = useMutation({
    mutationFn: (body: SourceBody) => post<unknown>(`/api/projects/${encodeURIComponent(projectId)}/sources`, body),
    onSuccess: () => {
      void invalidateFamilies(families.project, families.overview, families.metrics);
    },
  });
  const edit = (change: Partial<SourceDraft>) => setDraft((d) => ({ ...d, ...change }));
  const blocked = save.isPending || sourceBlocked(draft);

  const submit = () => {
    if (blocked) return;
    if (!demo && !window.confirm(RUN_QUESTION)) return;
    setError("");
    const prefix = draft.prefix;
    const body: SourceBody = { ...(source ? { id: source.id } : {}), name: draft.name, prefix, interval: intervalOf(draft.intervalText), command: draft.script, confirmed: true };
    save.mutate(body, {
      onSuccess: (answer) => {
        showToast(sourceToast(demo, answer, prefix));
        onClose();
      },
      onError: (failure) => setError(errorMessage(failure)),
    });
  };

  return (
    <Modal
      wide
      title="自定义数据源"
      onClose={onClose}
      footer={
        <>
          <button type="button" className="dv-button" onClick={onClose} disabled={save.isPending}>
            取消
          </button>
          <button type="button" className="dv-button dv-button--primary" onClick={submit} disabled={blocked} aria-busy={save.isPending || undefined}>
            {demo ? "添加演示数据" : "保存并执行"}
          </button>
        </>
      }
    >
      <div className="dv-form dv-source">
        <div className="dv-source__grid">
          <Field label="采集器名称">
            <input value={draft.name} onChange={(e) => edit({ name: e.target.value })} />
          </Field>
          <Field label="指标前缀">
            <input value={draft.prefix} spellCheck={false} onChange={(e) => edit({ prefix: e.target.value })} />
          </Field>
          <Field label="周期 · 秒">
            <input
              type="number"
              min={60}
              max={86400}
              inputMode="numeric"
              value={draft.intervalText}
              onChange={(e) => edit({ intervalText: e.target.value })}
              onBlur={() => setDraft((d) => ({ ...d, intervalText: String(intervalOf(d.intervalText)) }))}
            />
          </Field>
        </div>
        <h3 className="dv-source__heading">Shell 脚本</h3>
        <textarea className="dv-source__script" aria-label="采集脚本" spellCheck={false} rows={14} value={draft.script} onChange={(e) => edit({ script: e.target.value })} />
        <p className="dv-form__hint">
          示例依赖 Python 3。将 repo 换成公开仓库，或自行输出数字或 JSON，如 <code>{'{"metrics":{"stars":123}}'}</code>。在组件编辑器内选择 <code>{draft.prefix}</code>stars 即可使用历史数据。
        </p>
        <p className="dv-source__notice" role="note">
          {demo ? DEMO_NOTICE : HOST_NOTICE}
        </p>
        {error ? <ErrorNotice message={error} /> : null}
      </div>
    </Modal>
  );
}
