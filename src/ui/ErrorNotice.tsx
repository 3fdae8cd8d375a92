import type { ReactNode } from "react";
import { CircleExclamationPoint } from "lucide-react";

/** An error notice: a failed read shows its message here, unchanged. */
export function ErrorNotice({ message, action }: { message: ReactNode; action?: ReactNode }) {
  return (
    <div className="dv-error-notice" role="alert">
      <CircleExclamationPoint size={16} aria-hidden="true" className="dv-error-notice__icon" />
      <div className="dv-error-notice__text">{message}</div>
      {action ? <div className="dv-error-notice__action">{action}</div> : null}
    </div>
  );
}
