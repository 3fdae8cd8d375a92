import { Component, type ReactNode } from "react";
import { ErrorNotice } from "../../../ui";

interface State {
  error: Error | null;
}

/** Contains one panel of a server page or card: a throwing panel shows its message in its place. */
export class PanelBoundary extends Component<{ children: ReactNode }, State> {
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
