import { useRef, useState } from "react";
import { Modal, Field } from "../../../ui";
import { showToast } from "../../../core/toast";
import { errorMessage } from "../../../core/apiError";
import { buildSecrets } from "./buildSecrets";
import { channelType, channelTypes, severityLevels, typeLabel } from "./channelTypes";
import { changeFormType, formFields, formOfChannel, newChannelForm, saveBody, savedToast, saveFailureText, type ChannelForm } from "./model";
import { CustomChannelEditor, newRowId, type EditorRow } from "./CustomChannelEditor";
import type { Channel, ChannelSaveBody } from "./types";

export interface ChannelDialogProps {
  /** The channel to edit, or null for a new one. */
  channel: Channel | null;
  /** The project choice: id and name of every project of the overview. */
  projects: readonly { id: string; name: string }[];
  /** Sends the save; rejects with the failure. */
  onSave: (body: ChannelSaveBody) => Promise<void>;
  onClose: () => void;
}

type EditorForm = Omit<ChannelForm, "rows"> & { rows: EditorRow[] };

function initialForm(channel: Channel | null): EditorForm {
  const form = channel ? formOfChannel(channel) : newChannelForm();
  return { ...form, rows: form.rows.map((row) => ({ ...row, rowId: newRowId() })) };
}

/**
 * Adds or edits a channel. Typed secrets live only in this dialog's state and the save body:
 * they are never shown back and go with the dialog when it closes.
 */
export function ChannelDialog({ channel, projects, onSave, onClose }: ChannelDialogProps) {
  const [form, setForm] = useState<EditorForm>(() => initialForm(channel));
  const [saving, setSaving] = useState(false);
  // A second press before the button is drawn disabled must not create the channel twice.
  const savingRef = useRef(false);
  const isNew = channel === null;
  const type = channelType(form.type);
  const savedNames = channel?.secretNames ?? [];
  const setValue = (key: string, value: string) => setForm((current) => ({ ...current, values: { ...current.values, [key]: value } }));
  const projectChoices = form.projectId !== "" && !projects.some((project) => project.id === form.projectId) ? [...projects, { id: form.projectId, name: "指定项目" }] : projects;

  const save = async () => {
    if (savingRef.current) return;
    const body = saveBody(form);
    if (form.type === "script") {
      const secrets = buildSecrets(form.rows, savedNames);
      if (!secrets.ok) {
        showToast(secrets.error, "error");
        return;
      }
      body.secrets = secrets.secrets;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      await onSave(body);
    } catch (error) {
      savingRef.current = false;
      setSaving(false);
      showToast(saveFailureText(errorMessage(error), form), "error");
      return;
    }
    showToast(savedToast(isNew, form.type));
    onClose();
  };

  const footer = (
    <>
      <button type="button" className="dv-button dv-button--ghost" onClick={onClose}>
        取消
      </button>
      <button type="submit" form="dv-channel-form" className="dv-button dv-button--primary" disabled={saving}>
        {saving ? "保存中…" : "保存渠道"}
      </button>
    </>
  );

  return (
    <Modal title={isNew ? "添加通知渠道" : "编辑通知渠道"} wide={form.type === "script"} onClose={onClose} footer={footer}>
      <form
        id="dv-channel-form"
        className="dv-channel-form"
        autoComplete="off"
        onSubmit={(event) => {
          event.preventDefault();
          void save();
        }}
      >
        <Field label="类型">
          <select
            className="dv-channel-input"
            value={form.type}
            disabled={!isNew}
            onChange={(event) => setForm((current) => changeFormType(current, event.target.value) as EditorForm)}
          >
            {type ? null : <option value={form.type}>{typeLabel(form.type)}</option>}
            {channelTypes.map((option) => (
              <option key={option.id} value={option.id}>
                {option.label}
              </option>
            ))}
          </select>
        </Field>
        <Field label="名称">
          <input className="dv-channel-input" value={form.name} placeholder={typeLabel(form.type)} onChange={(event) => setForm((current) => ({ ...current, name: event.target.value }))} />
        </Field>
        <Field label="关联项目">
          <select className="dv-channel-input" value={form.projectId} onChange={(event) => setForm((current) => ({ ...current, projectId: event.target.value }))}>
            <option value="">所有项目</option>
            {projectChoices.map((project) => (
              <option key={project.id} value={project.id}>
                {project.name}
              </option>
            ))}
          </select>
        </Field>
        {form.type !== "script"
          ? formFields(form).map((field) => (
              <Field key={field.key} label={field.label}>
                <input
                  className="dv-channel-input mono"
                  value={form.values[field.key] ?? ""}
                  placeholder={form.masks[field.key] ?? field.placeholder}
                  spellCheck={false}
                  autoComplete="off"
                  onChange={(event) => setValue(field.key, event.target.value)}
                />
              </Field>
            ))
          : null}
        <Field label="推送级别" hint={type?.hint}>
          <select className="dv-channel-input" value={form.minSeverity} onChange={(event) => setForm((current) => ({ ...current, minSeverity: event.target.value }))}>
            {severityLevels.some((level) => level.value === form.minSeverity) ? null : <option value={form.minSeverity}>{form.minSeverity}</option>}
            {severityLevels.map((level) => (
              <option key={level.value} value={level.value}>
                {level.option}
              </option>
            ))}
          </select>
        </Field>
        {form.type === "script" ? (
          <CustomChannelEditor
            endpoint={form.values.endpoint ?? ""}
            params={form.values.params ?? ""}
            code={form.values.code ?? ""}
            rows={form.rows}
            addressLocked={savedNames.length > 0}
            onConfig={setValue}
            onRows={(rows) => setForm((current) => ({ ...current, rows }))}
          />
        ) : null}
      </form>
    </Modal>
  );
}
