import { Component, type ReactNode } from "react";
import { ErrorNotice } from "./ErrorNotice";

interface State {
  error: Error | null;
}

/**
 * Contains one part of a page (a tab body, a panel): a throwing part shows its message in its
 * place with a retry, and the rest of the page stays usable.
 */
export class PartBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error instanceof Error ? error : new Error(typeof error === "string" && error ? error : "未知错误") };
  }

  render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    return (
      <ErrorNotice
        message={error.message || "未知错误"}
        action={
          <button type="button" className="dv-button" onClick={() => this.setState({ error: null })}>
            重试
          </button>
        }
      />
    );
  }
}
