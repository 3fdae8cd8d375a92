/*
 * Collects a name, a scope and optional credential grants for a new key and passes them to
 * onCreate. The footer button and the Enter key both end in submit, which allows one request at a
 * time. The dialog does not close itself on success; the caller does that, and a failure unlocks
 * the form with its message shown and the input kept.
 */
import { useState } from "react";
import { TriangleAlert } from "lucide-react";
import { Field, Modal } from "../../../ui";
import { agentScopes, keyName, type AgentScope } from "../model";
import type { SavedCredential } from "../types";

export interface CreateKeyDialogProps {
  credentials: SavedCredential[];
  onClose: () => void;
  /** Resolves on success; a rejection's message is shown inside the dialog. */
  onCreate: (input: { name: string; scope: AgentScope; credentials: string[] }) => Promise<void>;
}

const text = (value: unknown) => (typeof value === "string" ? value : "");

export function CreateKeyDialog({ credentials, onClose, onCreate }: CreateKeyDialogProps) {
  const [name, setName] = useState("");
  // Starts on the narrower scope, so operations access has to be picked deliberately.
  const [scope, setScope] = useState<AgentScope>("panel");
  // Holds credential ids in the order they were ticked.
  const [chosen, setChosen] = useState<string[]>([]);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState("");
  // A grant is sent as an id, so credentials without a non-empty string id are not offered.
  const usable = credentials.filter((credential) => text(credential.id));
  const submit = async () => {
    // The disabled footer button does not cover the form's own submit path, so the same conditions
    // are checked here.
    if (saving || !name.trim()) return;
    setSaving(true);
    setError("");
    try {
      // keyName trims the name and cuts it to 60 characters, whatever the input field let through.
      await onCreate({ name: keyName(name), scope, credentials: chosen });
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : String(failure));
      // Reset only on failure: after success saving stays true until the caller removes the
      // dialog, which rules out a second key from a late click.
      setSaving(false);
    }
  };
  // The footer buttons sit outside the form, so the hidden submit button gives the form a submit
  // control for Enter. While saving, the modal's close request is ignored.
  return (
    <Modal
      title="新建外置 Agent 密钥"
      onClose={() => (saving ? undefined : onClose())}
      footer={
        <>
          <button type="button" className="dv-button" disabled={saving} onClick={onClose}>
            取消
          </button>
          <button type="button" className="dv-button dv-button--primary" disabled={saving || !name.trim()} onClick={() => void submit()}>
            生成密钥
          </button>
        </>
      }
    >
      <form
        className="dv-keys__form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void submit();
        }}
      >
        <Field label="Agent 名称" hint="有效期 30 天，期间可随时查看和撤销。">
          <input value={name} maxLength={60} autoFocus placeholder="例如 Codex · 日常运维" onChange={(event) => setName(event.target.value)} />
        </Field>
        <div className="dv-keys__scopes" role="group" aria-label="访问范围">
          {agentScopes.map((entry) => (
            <button key={entry.scope} type="button" className={"dv-keys__scope" + (scope === entry.scope ? " dv-keys__scope--on" : "")} aria-pressed={scope === entry.scope} onClick={() => setScope(entry.scope)}>
              <strong>{entry.label}</strong>
              <span>{entry.description}</span>
            </button>
          ))}
        </div>
        {scope === "ops" ? (
          <p className="dv-keys__warning" role="note">
            <TriangleAlert size={15} aria-hidden="true" />
            仅交给可信 Agent。命令可直接执行并访问主机文件，权限与服务进程或对应 SSH 账号相同。
          </p>
        ) : null}
        {usable.length > 0 ? (
          <details className="dv-keys__grants">
            <summary>授权读取已保存的密钥 · 已选 {chosen.length}</summary>
            <p>勾选后对方可按项读取明文。密钥换新后需重新授权。运维操作可直接复用 SSH 连接。</p>
            {usable.map((credential) => {
              // The id serves as React key, as the value kept in chosen and as the label when the
              // name is empty. Ticking "c1" and "c2" gives ["c1", "c2"]; unticking "c1" leaves
              // ["c2"].
              const id = text(credential.id);
              return (
                <label key={id} className="dv-keys__grant">
                  <input type="checkbox" checked={chosen.includes(id)} onChange={(event) => setChosen((list) => (event.target.checked ? [...list, id] : list.filter((entry) => entry !== id)))} />
                  {text(credential.name) || id}
                </label>
              );
            })}
          </details>
        ) : null}
        {error ? (
          <p className="dv-field__error" role="alert">
            {error}
          </p>
        ) : null}
        <button type="submit" hidden tabIndex={-1} aria-hidden="true" />
      </form>
    </Modal>
  );
}
