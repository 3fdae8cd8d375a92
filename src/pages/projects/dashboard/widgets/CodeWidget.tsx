import { SandboxFrame } from "../../../../sandbox";
import { WidgetSkeleton } from "../../../../ui";
import { useStaggered } from "./stagger";

export interface CodeWidgetProps {
  code: string;
  data: unknown;
  title: string;
  unit: string;
  height?: number;
}

/**
 * Widget code runs only in the sandbox frame; a widget skeleton of its height shows while it loads.
 * The frame itself is first mounted in a step of its own (it reads the theme from the page's styles,
 * which costs a style pass), so a board of many code widgets draws its cards at once.
 */
export function CodeWidget({ code, data, title, unit, height }: CodeWidgetProps) {
  const mounted = useStaggered(true, true);
  const skeleton = <WidgetSkeleton height={height ?? 120} />;
  return (
    <div className="dv-codewidget" data-code-widget="">
      {mounted ? <SandboxFrame code={code} data={data ?? {}} title={title} unit={unit} height={height} fallback={skeleton} /> : skeleton}
    </div>
  );
}
