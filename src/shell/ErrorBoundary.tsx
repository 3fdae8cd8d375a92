import { Component, type ErrorInfo, type ReactNode } from "react";
import { TriangleAlert } from "lucide-react";
import { allowFailedPageLoadsAgain } from "./lazyNamed";
import "./shell.css";

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** When this changes (for instance the path), a caught error is cleared and the children render again. */
  resetKey?: unknown;
  /** Text above the error's message. */
  title?: string;
}

interface State {
  error: Error | null;
  resetKey: unknown;
}

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === "string" && error) return error;
  return "未知错误";
}

// How browsers word a page's code that could not be downloaded (a dropped connection, or a new
// build that replaced the old files). Many browsers keep that failure for the life of the document,
// and after a redeploy the old file is gone anyway: only loading the page anew is sure to recover.
const CODE_LOAD_FAILURE = /dynamically imported module|importing a module script failed|unable to preload css/i;

export function isCodeLoadFailure(error: unknown): boolean {
  return error instanceof Error && CODE_LOAD_FAILURE.test(error.message);
}

export const CODE_LOAD_TITLE = "页面加载失败";
export const CODE_LOAD_MESSAGE = "网络连接中断或控制台已更新，请重新加载页面。";

/** Contains a throwing view: an error panel shows in its place and the rest keeps working. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  state: State = { error: null, resetKey: this.props.resetKey };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: error instanceof Error ? error : new Error(messageOf(error)) };
  }

  static getDerivedStateFromProps(props: ErrorBoundaryProps, state: State): Partial<State> | null {
    if (props.resetKey === state.resetKey) return null;
    // Only moves a counter forward, so running more than once for one change does no harm.
    if (state.error) allowFailedPageLoadsAgain();
    return { error: null, resetKey: props.resetKey };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error("页面渲染失败", error, info.componentStack);
  }

  private retry = () => {
    allowFailedPageLoadsAgain();
    this.setState({ error: null });
  };

  render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    if (isCodeLoadFailure(error)) {
      return (
        <div className="dv-error-panel" role="alert">
          <TriangleAlert size={22} aria-hidden="true" className="dv-error-panel__icon" />
          <div className="dv-error-panel__title">{CODE_LOAD_TITLE}</div>
          <div className="dv-error-panel__message">{CODE_LOAD_MESSAGE}</div>
          <button type="button" className="dv-button" onClick={() => window.location.reload()}>
            重新加载
          </button>
        </div>
      );
    }
    return (
      <div className="dv-error-panel" role="alert">
        <TriangleAlert size={22} aria-hidden="true" className="dv-error-panel__icon" />
        <div className="dv-error-panel__title">{this.props.title ?? "这部分内容出错了"}</div>
        <div className="dv-error-panel__message">{messageOf(error)}</div>
        <button type="button" className="dv-button" onClick={this.retry}>
          重试
        </button>
      </div>
    );
  }
}
