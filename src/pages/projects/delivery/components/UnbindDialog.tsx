/*
 * Asks for confirmation before a repository link is removed; the removal itself is left to the
 * parent.
 */
import { Modal } from "../../../../ui";
import type { RepoLink } from "../types";
import { DialogFooter } from "./DialogFooter";

export function UnbindDialog({ link, saving, onClose, onSubmit }: { link: RepoLink; saving: boolean; onClose: () => void; onSubmit: () => void }) {
  const name = typeof link.name === "string" ? link.name : "";
  // Close requests from the modal are ignored while saving, in step with the disabled close button
  // of the footer.
  return (
    <Modal title="解除仓库关联" onClose={() => (saving ? undefined : onClose())} footer={<DialogFooter submit="确认解除" danger saving={saving} onClose={onClose} onSubmit={onSubmit} />}>
      <p className="dv-delivery__question">解除「{name}」的关联并停止检查。保留历史和工单，服务器文件不受影响。</p>
    </Modal>
  );
}
