// The chart primitives handed to widget code; `HourBars` is the task-hour strip, whose read-out is
// kept inside the frame.
import { useEffect, useRef, type ReactElement } from "react";
import { TaskHourStrip, type TaskHourStripProps } from "../../charts";
import { GAP, placeReadout } from "./readoutPlacement";

export { TimeChart, Sparkline, Gauge } from "../../charts";

/** Moves the strip's read-out (if one shows) so that the frame does not cut it off. */
export function keepReadoutInside(host: Element): void {
  const readout = host.querySelector<HTMLElement>(".dv-hours-readout");
  const strip = host.querySelector<HTMLElement>(".dv-hours");
  if (!readout || !strip) return;
  readout.style.marginLeft = "";
  readout.style.top = "";
  readout.style.bottom = "";
  const view = { width: document.documentElement.clientWidth || window.innerWidth, height: window.innerHeight };
  const { shift, below } = placeReadout(readout.getBoundingClientRect(), strip.getBoundingClientRect(), view);
  if (shift) readout.style.marginLeft = `${shift}px`;
  if (below) {
    readout.style.bottom = "auto";
    readout.style.top = `calc(100% + ${GAP}px)`;
  }
}

export function HourBars(props: TaskHourStripProps): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const host = ref.current;
    if (!host) return undefined;
    const observer = new MutationObserver(() => {
      keepReadoutInside(host);
      // The placement's own style changes are not news.
      observer.takeRecords();
    });
    observer.observe(host, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ["style"] });
    return () => observer.disconnect();
  }, []);
  // No box of its own, so the strip lays out in widget code exactly as it would without it.
  return (
    <div ref={ref} style={{ display: "contents" }}>
      <TaskHourStrip {...props} />
    </div>
  );
}
