import { useEffect, useId, useRef, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { X } from "lucide-react";
import { useEscapeLayer, useFocusOnOpen, useFocusTrap, useScrollLock } from "./escapeLayer";

const firstField = (dialog: HTMLElement) => dialog.querySelector<HTMLElement>("[autofocus], input, select, textarea");

export interface ModalProps {
  title: ReactNode;
  onClose: () => void;
  children?: ReactNode;
  footer?: ReactNode;
  /** Up to 760 px wide instead of the normal width. */
  wide?: boolean;
}

/** A dialog over a dimming overlay. Escape and a press on the overlay outside the dialog close it. */
export function Modal({ title, onClose, children, footer, wide }: ModalProps) {
  const titleId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);
  useEscapeLayer(onClose);
  useScrollLock();
  useFocusTrap(dialogRef);

  // Focus moves into the dialog on open and goes back where it was on close.
  useFocusOnOpen(dialogRef, firstField);

  // A control that goes away under the focus (the update dialog swaps its buttons as its phase
  // moves on) drops the focus onto the page behind the dialog; it is brought back into the dialog.
  useEffect(() => {
    const dialog = dialogRef.current;
    const active = document.activeElement;
    if (dialog && (active === null || active === document.body)) dialog.focus({ preventScroll: true });
  });

  const content = (
    <div
      className="dv-modal-overlay"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={dialogRef}
        className={"dv-modal" + (wide ? " dv-modal--wide" : "")}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <header className="dv-modal__header">
          <h2 id={titleId} className="dv-modal__title">
            {title}
          </h2>
          <button type="button" className="dv-icon-button" aria-label="关闭" title="关闭" onClick={onClose}>
            <X size={18} aria-hidden="true" />
          </button>
        </header>
        <div className="dv-modal__body">{children}</div>
        {footer ? <footer className="dv-modal__footer">{footer}</footer> : null}
      </div>
    </div>
  );
  return typeof document === "undefined" ? content : createPortal(content, document.body);
}
