/*
 * Renders the two buttons of a dialog as a fragment, so the caller's footer slot lays them out. A
 * running save disables both and puts a spinner before the submit text.
 */
import { LoaderCircle } from "lucide-react";

export interface DialogFooterProps {
  submit: string;
  saving: boolean;
  /**
   * Holds back the submit button alone; closing stays possible.
   */
  disabled?: boolean;
  danger?: boolean;
  onClose: () => void;
  onSubmit: () => void;
}

/** "关闭" and the submit button, both held while a save runs. */
export function DialogFooter({ submit, saving, disabled, danger, onClose, onSubmit }: DialogFooterProps) {
  return (
    <>
      <button type="button" className="dv-button" disabled={saving} onClick={onClose}>
        关闭
      </button>
      <button type="button" className={"dv-button " + (danger ? "dv-button--danger" : "dv-button--primary")} disabled={saving || disabled} aria-busy={saving || undefined} onClick={onSubmit}>
        {saving ? <LoaderCircle size={15} className="dv-spin" aria-hidden="true" /> : null}
        {submit}
      </button>
    </>
  );
}
