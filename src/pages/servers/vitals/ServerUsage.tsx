/*
 * Lays out a host's memory and storage usage in a compact and a full form. Both take their figures
 * from the monitor's last values. The compact form lists each disk with its amounts and labels,
 * while the full form leaves the disks to the shared bars and adds the CPU history.
 */
import { UsageMeter } from "../../../charts";
import { formatPercent, formatSmall } from "../../../core/format";
import { CpuHistory } from "./CpuHistory";
import { DiskBars } from "./DiskBars";
import { diskLabels, disksOf, isRec, lastValuesOf, memoryAmount, numberOf, storageAmount } from "./model";
import "./vitals.css";

export interface ServerUsageProps {
  monitor: unknown;
  /** Project id → name, to name the project that owns a data volume. */
  projectNames?: ReadonlyMap<string, string> | Record<string, string>;
  /**
   * When true the CPU history is not mounted, so a compact view starts no metrics query of its
   * own.
   */
  compact?: boolean;
}

/**
 * Accepts either container shape, so callers can pass a Map or a plain object; a missing
 * container, empty id or unknown id gives undefined.
 */
function nameOf(names: ServerUsageProps["projectNames"], id: string): string | undefined {
  if (!names || !id) return undefined;
  return names instanceof Map ? names.get(id) : (names as Record<string, string>)[id];
}

/** Memory and total storage of a host; compact: one row per disk; full: the disk bars and the CPU history (which reads its metric). */
export function ServerUsage({ monitor, projectNames, compact = false }: ServerUsageProps) {
  const values = lastValuesOf(monitor);
  // Kept undefined when missing, so that no sample shows a note while a real 0 draws an empty
  // meter.
  const memory = numberOf(values.mem_pct);
  const memoryText = memoryAmount(values);
  const storageText = storageAmount(values);
  // A compact view with an empty list falls through to DiskBars, which then tries the total
  // storage reading.
  const disks = disksOf(monitor);
  // One owner serves all disks of the host, since it comes from the monitor's projectId and not
  // from a disk record.
  const owner = nameOf(projectNames, isRec(monitor) && typeof monitor.projectId === "string" ? monitor.projectId : "");
  return (
    <div className={"dv-server-usage" + (compact ? " dv-server-usage--compact" : "")}>
      <div className="dv-server-usage__block">
        <div className="dv-server-usage__caption">
          <span>内存 {formatPercent(memory)}</span>
          {memoryText ? <span className="dv-server-usage__amount">{memoryText}</span> : null}
        </div>
        {memory === undefined ? <span className="dv-server-usage__none">暂无内存采样</span> : <UsageMeter value={memory} label="内存使用率" />}
      </div>
      <div className="dv-server-usage__block">
        <div className="dv-server-usage__caption">
          <span>总存储 {formatPercent(numberOf(values.disk_pct))}</span>
          {storageText ? <span className="dv-server-usage__amount">{storageText}</span> : null}
        </div>
        {compact && disks.length > 0 ? (
          <ul className="dv-server-usage__disks">
            {disks.map((disk, i) => (
              <li key={disk.mount + i}>
                <div className="dv-server-usage__caption">
                  <code>{disk.mount}</code>
                  <span className="dv-server-usage__amount">
                    {formatSmall(disk.usedGb)} / {formatSmall(disk.totalGb)} GB {formatPercent(disk.pct)}
                  </span>
                </div>
                <UsageMeter value={disk.pct ?? 0} label={`${disk.mount} 使用率`} />
                <div className="dv-server-usage__labels">{diskLabels(disk, owner)}</div>
              </li>
            ))}
          </ul>
        ) : (
          <DiskBars monitor={monitor} />
        )}
      </div>
      {compact ? null : <CpuHistory monitor={monitor} />}
    </div>
  );
}
