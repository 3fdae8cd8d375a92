import { Component, type ErrorInfo, type ReactNode } from "react";
import { TriangleAlert } from "lucide-react";

interface Props {
  children: ReactNode;
  /** Shown above the error's message ("组件「访问量」无法显示"). */
  title: string;
  /** A change (new data) clears a caught error and tries again. */
  resetKey?: unknown;
}

interface State {
  error: string | null;
  resetKey: unknown;
}

/** Contains a throwing widget: an error panel in its place, the rest of the board keeps working. */
export class WidgetErrorBoundary extends Component<Props, State> {
  state: State = { error: null, resetKey: this.props.resetKey };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    const message = error instanceof Error && error.message ? error.message : typeof error === "string" && error ? error : "未知错误";
    return { error: message.slice(0, 300) };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    return props.resetKey === state.resetKey ? null : { error: null, resetKey: props.resetKey };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error("组件渲染失败", error, info.componentStack);
  }

  render(): ReactNode {
    if (this.state.error === null) return this.props.children;
    return (
      <div className="dv-widget-error" role="alert">
        <TriangleAlert size={16} aria-hidden="true" />
        <div>
          <div className="dv-widget-error__title">{this.props.title}</div>
          <div className="dv-widget-error__text">{this.state.error}</div>
        </div>
      </div>
    );
  }
}
