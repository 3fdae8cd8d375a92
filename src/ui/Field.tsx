import { Children, cloneElement, isValidElement, useId, type ReactElement, type ReactNode } from "react";

export interface FieldProps {
  label: ReactNode;
  /** The control; a single input, select or textarea is tied to the label by id. */
  children: ReactNode;
  hint?: ReactNode;
  error?: ReactNode;
}

const LABELABLE = new Set(["input", "select", "textarea", "button", "meter", "output", "progress"]);

type ControlProps = { id?: string; "aria-describedby"?: string; "aria-invalid"?: boolean | "true" | "false" };

/** Label, then the control, then the error (in the error style) or else the hint. */
export function Field({ label, children, hint, error }: FieldProps) {
  const generated = useId();
  const noteId = generated + "-note";
  const hasError = error !== undefined && error !== null && error !== false && error !== "";
  const note = hasError ? error : hint;
  const hasNote = note !== undefined && note !== null && note !== false && note !== "";

  const only = Children.count(children) === 1 ? Children.toArray(children)[0] : null;
  if (only && isValidElement(only) && typeof only.type === "string" && LABELABLE.has(only.type)) {
    const control = only as ReactElement<ControlProps>;
    const id = control.props.id ?? generated;
    const describedBy = [control.props["aria-describedby"], hasNote ? noteId : ""].filter(Boolean).join(" ");
    return (
      <div className={"dv-field" + (hasError ? " dv-field--error" : "")}>
        <label className="dv-field__label" htmlFor={id}>
          {label}
        </label>
        {cloneElement(control, {
          id,
          "aria-describedby": describedBy || undefined,
          "aria-invalid": hasError ? true : control.props["aria-invalid"],
        })}
        {hasNote ? (
          <div id={noteId} className={hasError ? "dv-field__error" : "dv-field__hint"} role={hasError ? "alert" : undefined}>
            {note}
          </div>
        ) : null}
      </div>
    );
  }

  // A composite control: the label element wraps it, which still names the first control inside.
  return (
    <div className={"dv-field" + (hasError ? " dv-field--error" : "")}>
      <label className="dv-field__wrap">
        <span className="dv-field__label">{label}</span>
        {children}
      </label>
      {hasNote ? (
        <div id={noteId} className={hasError ? "dv-field__error" : "dv-field__hint"} role={hasError ? "alert" : undefined}>
          {note}
        </div>
      ) : null}
    </div>
  );
}
