/**
 * Draws a controlled switch: a click only reports the opposite of `on`, and the look changes once
 * the parent passes the new value back.
 */
export interface ToggleProps {
  on: boolean;
  onChange: (next: boolean) => void;
  /** The accessible name of the switch. */
  label: string;
  disabled?: boolean;
}

export function Toggle({ on, onChange, label, disabled }: ToggleProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      title={label}
      disabled={disabled}
      className={"dv-toggle" + (on ? " dv-toggle--on" : "")}
      onClick={() => onChange(!on)}
    >
      <span className="dv-toggle__knob" aria-hidden="true" />
    </button>
  );
}
