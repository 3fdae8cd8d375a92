import { createElement, isValidElement, type ComponentType, type ReactNode } from "react";

export interface EmptyStateProps {
  /** An element (`<Inbox />`) or an icon component (`Inbox`). */
  icon?: ReactNode | ComponentType<{ size?: number; "aria-hidden"?: boolean | "true" }>;
  title: ReactNode;
  text?: ReactNode;
  action?: ReactNode;
}

function renderIcon(icon: EmptyStateProps["icon"]): ReactNode {
  if (icon === undefined || icon === null || icon === false) return null;
  if (isValidElement(icon) || typeof icon !== "function" && typeof icon !== "object") return icon as ReactNode;
  return createElement(icon as ComponentType<{ size?: number; "aria-hidden"?: "true" }>, { size: 26, "aria-hidden": "true" });
}

export function EmptyState({ icon, title, text, action }: EmptyStateProps) {
  const mark = renderIcon(icon);
  return (
    <div className="dv-empty">
      {mark ? <div className="dv-empty__icon">{mark}</div> : null}
      <div className="dv-empty__title">{title}</div>
      {text ? <div className="dv-empty__text">{text}</div> : null}
      {action ? <div className="dv-empty__action">{action}</div> : null}
    </div>
  );
}
