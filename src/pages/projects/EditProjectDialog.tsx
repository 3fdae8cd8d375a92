/*
 * Edits a project's name and description as local drafts and sends both together through the
 * update mutation. The save button sits in the modal's footer, outside the form, and reaches it
 * through the form's id, so the click goes through the same submit handler as the form itself.
 */
import { useState, type FormEvent } from "react";
import { errorMessage } from "../../core/apiError";
import { showToast } from "../../core/toast";
import { Field, Modal } from "../../ui";
import { useUpdateProject } from "./queries";

/**
 * Renames a project. A blank name is sent as typed (the server decides); a refused save keeps the
 * dialog open with what was typed, and only a save that went through closes it.
 */
export function EditProjectDialog({ projectId, name: initialName, description: initialDescription, onClose }: { projectId: string; name: string; description: string; onClose: () => void }) {
  // The props only seed the drafts: a new name or description passed in while the dialog is open
  // does not replace what is being typed.
  const [name, setName] = useState(initialName);
  const [description, setDescription] = useState(initialDescription);
  const update = useUpdateProject(projectId);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Keeps one save in flight at a time; a submit that arrives meanwhile is dropped.
    if (update.isPending) return;
    update.mutate({ name, description }, { onSuccess: onClose, onError: (error) => showToast(errorMessage(error), "error") });
  };

  return (
    <Modal
      title="编辑项目"
      onClose={onClose}
      footer={
        <>
          <button type="button" className="dv-button" onClick={onClose} disabled={update.isPending}>
            取消
          </button>
          <button type="submit" form="dv-edit-project" className="dv-button dv-button--primary" disabled={update.isPending} aria-busy={update.isPending || undefined}>
            保存
          </button>
        </>
      }
    >
      <form id="dv-edit-project" className="dv-form" onSubmit={submit}>
        <Field label="项目名">
          <input value={name} onChange={(event) => setName(event.target.value)} autoFocus />
        </Field>
        <Field label="说明">
          <textarea value={description} onChange={(event) => setDescription(event.target.value)} rows={3} />
        </Field>
      </form>
    </Modal>
  );
}
