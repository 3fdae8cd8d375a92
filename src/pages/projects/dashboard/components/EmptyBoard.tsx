/*
 * Renders the placeholder for a board without widgets; its only button calls `onAgent`, so the
 * caller decides both when it shows and what a click does.
 */
import { LayoutDashboard, Sparkles } from "lucide-react";
import { EmptyState } from "../../../../ui";

export function EmptyBoard({ onAgent }: { onAgent: () => void }) {
  return (
    <EmptyState
      icon={LayoutDashboard}
      title="面板还是空的"
      text="面板由 Agent 根据你的需求生成：数值、趋势图、在线状态、任务进度，甚至自定义 React 组件。例如“给我看最近 24 小时访问人数和流量，后端容器内存，以及 skill 任务完成情况”。"
      action={
        <button type="button" className="dv-button dv-button--primary" onClick={onAgent}>
          <Sparkles size={14} aria-hidden="true" /> 让 Agent 搭面板
        </button>
      }
    />
  );
}
