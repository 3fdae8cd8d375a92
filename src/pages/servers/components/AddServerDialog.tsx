import { useId, useRef, useState, type FormEvent } from "react";
import { Loader2 } from "lucide-react";
import { errorMessage } from "../../../core/apiError";
import { invalidateFamilies } from "../../../core/queryClient";
import { families } from "../../../core/queryKeys";
import { showToast } from "../../../core/toast";
import { ErrorNotice, Field, Modal } from "../../../ui";
import { addServer } from "../api";
import { maskSecrets } from "../../../core/maskSecrets";
import { addServerRequest } from "../model";

/**
 * "添加服务器". The password and the private key are uncontrolled fields read only when saving:
 * they never enter component state, a query cache or an attribute, and go only into the POST
 * body; unmounting the dialog drops them with its fields.
 */
export function AddServerDialog({ onClose }: { onClose: () => void }) {
  const formId = useId();
  const [host, setHost] = useState("");
  const [port, setPort] = useState("22");
  const [user, setUser] = useState("root");
  const [name, setName] = useState("");
  const password = useRef<HTMLInputElement>(null);
  const privateKey = useRef<HTMLTextAreaElement>(null);
  const [error, setError] = useState("");
  const [saving, setSaving] = useState(false);
  const running = useRef(false);

  async function save(event: FormEvent) {
    event.preventDefault();
    if (running.current) return;
    setError("");
    const secrets = [password.current?.value ?? "", privateKey.current?.value ?? ""];
    const checked = addServerRequest({ host, port, user, name, password: secrets[0], privateKey: secrets[1] });
    if ("error" in checked) {
      setError(checked.error);
      return;
    }
    running.current = true;
    setSaving(true);
    try {
      await addServer(checked.body);
      showToast("服务器已接入，正在探查");
      void invalidateFamilies(families.servers, families.overview);
      onClose();
    } catch (failure) {
      setError(maskSecrets(errorMessage(failure), secrets));
    } finally {
      running.current = false;
      setSaving(false);
    }
  }

  return (
    <Modal
      title="添加服务器"
      onClose={onClose}
      footer={
        <>
          <button type="button" className="dv-button" onClick={onClose}>
            取消
          </button>
          <button type="submit" form={formId} className="dv-button dv-button--primary" disabled={saving}>
            {saving ? <Loader2 size={14} className="dv-servers-spin" aria-hidden="true" /> : null}
            测试连接并保存
          </button>
        </>
      }
    >
      <form id={formId} className="dv-add-server" onSubmit={(event) => void save(event)} noValidate>
        <div className="dv-add-server__pair">
          <Field label="IP / 域名">
            <input className="dv-mono" value={host} onChange={(e) => setHost(e.target.value)} placeholder="203.0.113.10" autoComplete="off" spellCheck={false} autoFocus />
          </Field>
          <Field label="SSH 端口">
            <input className="dv-mono" value={port} onChange={(e) => setPort(e.target.value)} inputMode="numeric" autoComplete="off" />
          </Field>
        </div>
        <div className="dv-add-server__pair">
          <Field label="用户名">
            <input value={user} onChange={(e) => setUser(e.target.value)} autoComplete="off" spellCheck={false} />
          </Field>
          <Field label="名称">
            <input value={name} onChange={(e) => setName(e.target.value)} placeholder="可选" autoComplete="off" />
          </Field>
        </div>
        <Field label="密码（或私钥口令）">
          <input ref={password} type="password" autoComplete="new-password" defaultValue="" />
        </Field>
        <Field label="私钥（可选）">
          <textarea
            ref={privateKey}
            className="dv-mono dv-add-server__key"
            placeholder="-----BEGIN OPENSSH PRIVATE KEY-----"
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            defaultValue=""
          />
        </Field>
        <p className="dv-add-server__note">凭据只保存在你的 Dravenholm 服务端（权限 0600 的数据文件），不会发送给模型。</p>
        {error ? <ErrorNotice message={error} /> : null}
      </form>
    </Modal>
  );
}
