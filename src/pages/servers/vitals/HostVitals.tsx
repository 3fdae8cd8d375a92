/*
 * Compact vitals for one host: its title, then meters fed from the monitor's last values. The
 * memory reading decides whether any meters appear, and the disk bars read the same monitor again
 * for themselves.
 */
import { Server } from "lucide-react";
import { TinyMeter } from "../../../charts";
import { formatPercent } from "../../../core/format";
import { DiskBars } from "./DiskBars";
import { hostTitle, lastValuesOf, numberOf } from "./model";
import "./vitals.css";

/**
 * Fields are unknown because they come straight from a payload; a null server still gets a title.
 */
export interface HostVitalsProps {
  server: { name?: unknown; host?: unknown } | null | undefined;
  monitor: unknown;
}

/** The host's name with CPU, memory and storage meters, for the host frames of the diagram. */
export function HostVitals({ server, monitor }: HostVitalsProps) {
  const title = hostTitle(server);
  const values = lastValuesOf(monitor);
  // Gate for the whole meter block: without it even a present CPU value gives way to "未采集", while
  // 0 counts as a reading.
  const memory = numberOf(values.mem_pct);
  const disk = numberOf(values.disk_pct);
  return (
    <div className="dv-host-vitals">
      <div className="dv-host-vitals__name" title={title}>
        <Server size={13} aria-hidden="true" />
        <span>{title}</span>
      </div>
      {memory === undefined ? (
        <span className="dv-host-vitals__none">未采集</span>
      ) : (
        <div className="dv-host-vitals__meters">
          <TinyMeter name="CPU" value={numberOf(values.cpu_pct)} />
          <TinyMeter name="内存" value={memory} />
          <div className="dv-host-vitals__storage">
            <TinyMeter name="存储" value={disk} text={formatPercent(disk)} />
            <DiskBars monitor={monitor} />
          </div>
        </div>
      )}
    </div>
  );
}
