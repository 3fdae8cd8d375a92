import { SandboxFrame } from "../../../../sandbox";
import { WidgetSkeleton } from "../../../../ui";

export interface CodeWidgetProps {
  code: string;
  data: unknown;
  title: string;
  unit: string;
  height?: number;
}

/** Widget code runs only in the sandbox frame; a widget skeleton of its height shows while it loads. */
export function CodeWidget({ code, data, title, unit, height }: CodeWidgetProps) {
  return (
    <div className="dv-codewidget" data-code-widget="">
      <SandboxFrame code={code} data={data ?? {}} title={title} unit={unit} height={height} fallback={<WidgetSkeleton height={height ?? 120} />} />
    </div>
  );
}
