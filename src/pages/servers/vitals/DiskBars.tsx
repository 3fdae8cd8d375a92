/*
 * Draws a bar per disk record, falling back to the total storage reading when the monitor lists no
 * disks.
 */
import { UsageMeter } from "../../../charts";
import { diskHint, disksOf, lastValuesOf, numberOf } from "./model";

/** One small usage bar per disk, or one bar for total storage, or nothing. */
export function DiskBars({ monitor }: { monitor: unknown }) {
  // The index in the key below keeps two disks with the same mount apart; a disk without a
  // percentage draws as 0.
  const disks = disksOf(monitor);
  if (disks.length > 0) {
    return (
      <div className="dv-disk-bars">
        {disks.map((disk, i) => (
          <div key={disk.mount + i} className="dv-disk-bars__bar" title={diskHint(disk)}>
            <UsageMeter value={disk.pct ?? 0} label={`${disk.mount} 使用率`} />
          </div>
        ))}
      </div>
    );
  }
  // A total of 0 still gets its bar; only a missing reading renders nothing.
  const total = numberOf(lastValuesOf(monitor).disk_pct);
  if (total === undefined) return null;
  return (
    <div className="dv-disk-bars">
      <div className="dv-disk-bars__bar">
        <UsageMeter value={total} label="总存储使用率" />
      </div>
    </div>
  );
}
