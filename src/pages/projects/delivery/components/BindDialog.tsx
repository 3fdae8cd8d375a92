/*
 * Shows the form that creates or edits a repository link. The given link is turned into plain
 * field values once at mount, edits are merged into that local state, and submitting passes the
 * whole set to the parent, which does the saving. The footer button and the form's own submit
 * event share one `submit` function, so both obey the same conditions. Removing a link is only
 * requested here, through `onUnbind`.
 */
import { useState } from "react";
import type { ResourceRecord } from "../../../../core/payloads";
import { Field, Modal } from "../../../../ui";
import type { RepoFields, RepoLink } from "../types";
import { DialogFooter } from "./DialogFooter";

export interface ServerChoice {
  id: string;
  name: string;
}

export interface BindDialogProps {
  /**
   * Absent when a new link is being created; `existing` also requires a non-empty text id before
   * it offers removal.
   */
  link?: RepoLink;
  resources: ResourceRecord[];
  servers: ServerChoice[];
  /**
   * While true, the dialog's close request is ignored, the unbind button is disabled and `submit`
   * does nothing, so a running save is not sent twice.
   */
  saving: boolean;
  onClose: () => void;
  onSubmit: (fields: RepoFields) => void;
  onUnbind: (link: RepoLink) => void;
}

const text = (value: unknown) => (typeof value === "string" ? value : "");

/**
 * Values that are not text become empty strings, which keeps the inputs controlled from the first
 * render. An empty id becomes undefined instead, and the parent then sends a bind operation
 * without an id.
 */
function initialFields(link?: RepoLink): RepoFields {
  return {
    id: text(link?.id) || undefined,
    name: text(link?.name),
    resourceId: text(link?.resourceId),
    url: text(link?.url),
    branch: text(link?.branch),
    serverId: text(link?.serverId),
    directory: text(link?.directory),
    watch: link?.watch === true,
  };
}

/** Binds a service to its repository; its fields are its own copy, so a refetch never resets them. */
export function BindDialog({ link, resources, servers, saving, onClose, onSubmit, onUnbind }: BindDialogProps) {
  const [fields, setFields] = useState<RepoFields>(() => initialFields(link));
  // Merges into the latest state, so changing one field leaves the others as they were.
  const set = (next: Partial<RepoFields>) => setFields((current) => ({ ...current, ...next }));
  const existing = Boolean(link && text(link.id));
  const submit = () => {
    // Pressing Enter does not go through the footer button, so its disabled conditions are checked
    // again here. A name of only spaces is refused; an accepted name is passed on as typed,
    // without trimming.
    if (!saving && fields.name.trim()) onSubmit(fields);
  };
  const resourceOptions = resources.filter((resource) => text(resource.id));
  // With "s9" stored and only "s1" and "s2" on offer this is false, and an extra option showing
  // the raw id is rendered. Without it the select would have no option matching its value. No
  // server at all counts as known, since the empty option covers it.
  const serverKnown = !fields.serverId || servers.some((server) => server.id === fields.serverId);
  return (
    <Modal
      title={existing ? "编辑仓库关联" : "关联 Git 仓库"}
      onClose={() => (saving ? undefined : onClose())}
      footer={
        <>
          {existing && link ? (
            <button type="button" className="dv-button dv-button--ghost dv-delivery__unbind" disabled={saving} onClick={() => onUnbind(link)}>
              解除关联
            </button>
          ) : null}
          <DialogFooter submit="保存关联" saving={saving} disabled={!fields.name.trim()} onClose={onClose} onSubmit={submit} />
        </>
      }
    >
      <form
        className="dv-delivery__form"
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself, which would reload the page. Enter
          // in a field arrives here by way of the hidden submit button at the end of the form.
          event.preventDefault();
          submit();
        }}
      >
        <Field label="服务名称">
          <input value={fields.name} placeholder="如 主服务 API" required autoFocus onChange={(event) => set({ name: event.target.value })} />
        </Field>
        <Field label="项目资源">
          <select value={fields.resourceId} onChange={(event) => set({ resourceId: event.target.value })}>
            <option value="">暂不关联</option>
            {resourceOptions.map((resource) => (
              <option key={text(resource.id)} value={text(resource.id)}>
                {text(resource.name) || text(resource.id)}
              </option>
            ))}
          </select>
        </Field>
        <Field label="Git 仓库地址" hint="请勿包含凭据。仓库地址与服务器目录至少填一项。">
          <input value={fields.url} placeholder="git@github.com:team/service.git" spellCheck={false} autoComplete="off" onChange={(event) => set({ url: event.target.value })} />
        </Field>
        <Field label="关联分支">
          <input value={fields.branch} placeholder="可选，如 main" spellCheck={false} onChange={(event) => set({ branch: event.target.value })} />
        </Field>
        <Field label="源码所在服务器">
          <select value={fields.serverId} onChange={(event) => set({ serverId: event.target.value })}>
            <option value="">仅关联远端地址</option>
            {servers.map((server) => (
              <option key={server.id} value={server.id}>
                {server.name}
              </option>
            ))}
            {serverKnown ? null : <option value={fields.serverId}>{fields.serverId}</option>}
          </select>
        </Field>
        <Field label="已有 Git 仓库根目录" hint="Agent 只读已提交的版本。">
          <input value={fields.directory} placeholder="/srv/api" spellCheck={false} onChange={(event) => set({ directory: event.target.value })} />
        </Field>
        <label className="dv-delivery__check">
          <input type="checkbox" checked={fields.watch} onChange={(event) => set({ watch: event.target.checked })} /> 每 5 分钟检查目录 HEAD 变化
        </label>
        <button type="submit" hidden tabIndex={-1} aria-hidden="true" />
      </form>
    </Modal>
  );
}
