import { Component, type ReactNode } from "react";

/**
 * One transcript entry that fails to draw (an answer of a shape nothing expected) shows a muted
 * line in its place; the rest of the conversation stays.
 */
export class EntryBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render() {
    return this.state.failed ? <p className="dv-chat-expired">这条记录无法显示</p> : this.props.children;
  }
}
