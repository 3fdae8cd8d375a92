/*
 * Collects a name and an optional description, creates the project and moves on to its page. One
 * flag, `ready`, gates both the footer button and the submit handler. The button lies outside the
 * form and is tied to it by the form's id.
 */
import { useState, type FormEvent } from "react";
import { useNavigate } from "react-router";
import { errorMessage } from "../../core/apiError";
import { showToast } from "../../core/toast";
import { Field, Modal } from "../../ui";
import { canCreate, createdProjectId } from "./model";
import { useCreateProject } from "./queries";

/** Creates a project and opens it; a refused create keeps the dialog and what was typed. */
export function NewProjectDialog({ onClose }: { onClose: () => void }) {
  const navigate = useNavigate();
  const [name, setName] = useState("");
  const [description, setDescription] = useState("");
  const create = useCreateProject();
  // Worked out on each render: false while the name is not accepted or a create is still running,
  // so the same form cannot start a second create.
  const ready = canCreate(name) && !create.isPending;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The handler tests the flag itself too, so it does not depend on the button being disabled.
    if (!ready) return;
    create.mutate(
      { name, description },
      {
        onSuccess: (answer) => {
          onClose();
          // An answer without a usable id leads to the project list instead of a broken address.
          // The id is encoded to stay one path segment: `a/b` gives `/projects/a%2Fb`.
          const id = createdProjectId(answer);
          navigate(id ? `/projects/${encodeURIComponent(id)}` : "/projects");
        },
        onError: (error) => showToast(errorMessage(error), "error"),
      },
    );
  };

  return (
    <Modal
      title="新建项目"
      onClose={onClose}
      footer={
        <>
          <button type="button" className="dv-button" onClick={onClose}>
            取消
          </button>
          <button type="submit" form="dv-new-project" className="dv-button dv-button--primary" disabled={!ready} aria-busy={create.isPending || undefined}>
            创建
          </button>
        </>
      }
    >
      <form id="dv-new-project" className="dv-form" onSubmit={submit}>
        <Field label="项目名">
          <input value={name} onChange={(event) => setName(event.target.value)} placeholder="例如：妙笔写作" autoFocus />
        </Field>
        <Field label="一句话说明（可选）">
          <input value={description} onChange={(event) => setDescription(event.target.value)} />
        </Field>
        <p className="dv-form__hint">
          创建后进入项目，在项目 Agent 中描述资源分布（前端、后端、服务器、CDN），它会帮你关联资源并配置采集与面板。也可以直接在全局 Agent 里一句话完成。
        </p>
      </form>
    </Modal>
  );
}
