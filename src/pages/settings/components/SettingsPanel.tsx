/*
 * Frames a settings section with a header and a body, and ties the section to its heading so that
 * assistive technology announces it by its title.
 */
import type { ComponentType, ReactNode } from "react";
import { useId } from "react";

export interface SettingsPanelProps {
  /**
   * Takes the component itself, not an element, so the panel sets the size and hides the icon from
   * screen readers.
   */
  icon: ComponentType<{ size?: number; "aria-hidden"?: boolean | "true" }>;
  title: string;
  description?: string;
  children: ReactNode;
}

/** One section of the settings page: icon, title, optional description, then its body. */
export function SettingsPanel({ icon: Icon, title, description, children }: SettingsPanelProps) {
  // Unique per panel, since several share the page.
  const id = useId();
  return (
    <section className="dv-settings-panel" aria-labelledby={id}>
      <header className="dv-settings-panel__head">
        <span className="dv-settings-panel__icon">
          <Icon size={18} aria-hidden="true" />
        </span>
        <div>
          <h2 id={id} className="dv-settings-panel__title">
            {title}
          </h2>
          {description ? <p className="dv-settings-panel__desc">{description}</p> : null}
        </div>
      </header>
      <div className="dv-settings-panel__body">{children}</div>
    </section>
  );
}
