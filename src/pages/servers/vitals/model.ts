// Pure readings of a host monitor or a container collector for the vitals components.
import { formatNumber, formatPercent, formatSmall, MISSING } from "../../../core/format";
import { isRecord as isRec } from "../../../core/fields";

type Rec = Record<string, unknown>;
export { isRec };
/** A finite number, else undefined: answers may carry text, null or NaN where a number belongs. */
export const numberOf = (value: unknown): number | undefined => (typeof value === "number" && Number.isFinite(value) ? value : undefined);
const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

/** The last values of a monitor or collector record, as a record (empty when malformed). */
export function lastValuesOf(record: unknown): Rec {
  return isRec(record) && isRec(record.lastValues) ? record.lastValues : {};
}

export interface DiskRecord {
  device: string;
  mount: string;
  totalGb?: number;
  usedGb?: number;
  pct?: number;
  roles: string[];
  volumes: string[];
  directories: string[];
}

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === "string" && v !== "") : []);

/** The disk records of a monitor's `lastData`, malformed entries skipped. */
export function disksOf(record: unknown): DiskRecord[] {
  const data = isRec(record) && isRec(record.lastData) ? record.lastData : null;
  const list = data && Array.isArray(data.disks) ? data.disks : [];
  return list.filter(isRec).map((disk) => ({
    device: textOf(disk.device),
    mount: textOf(disk.mount),
    totalGb: numberOf(disk.totalGb),
    usedGb: numberOf(disk.usedGb),
    pct: numberOf(disk.pct),
    roles: texts(disk.roles),
    volumes: texts(disk.volumes),
    directories: texts(disk.directories),
  }));
}

/** "{used} / {total} GB" of memory from MB values, or null without the used amount. */
export function memoryAmount(values: Rec): string | null {
  const used = numberOf(values.mem_used_mb);
  if (used === undefined) return null;
  const total = numberOf(values.mem_total_mb);
  return `${formatSmall(used / 1024)} / ${total === undefined ? MISSING : formatSmall(total / 1024)} GB`;
}

/** "{used} / {total} GB" of storage; used falls back to total minus free (missing counting 0). */
export function storageAmount(values: Rec): string | null {
  const total = numberOf(values.disk_total_gb);
  if (total === undefined) return null;
  const used = numberOf(values.disk_used_gb) ?? total - (numberOf(values.disk_free_gb) ?? 0);
  return `${formatSmall(used)} / ${formatSmall(total)} GB`;
}

/** The memory text of a container: GB from 1024 MB, one decimal below 10 MB. */
export function containerMemoryText(mb: number | undefined): string | undefined {
  if (mb === undefined) return undefined;
  if (mb >= 1024) return `${formatSmall(mb / 1024)} GB`;
  return `${formatNumber(mb, mb < 10 ? 1 : 0)} MB`;
}

/** Whether a container or resource collector has any of the values the meters show. */
export function hasContainerReading(values: Rec): boolean {
  return ["cpu_pct", "mem_pct", "mem_mb"].some((key) => numberOf(values[key]) !== undefined);
}

/** The hint of a disk bar: "{device} · {mount} · {pct}" of the parts present. */
export function diskHint(disk: DiskRecord): string {
  return [disk.device, disk.mount, disk.pct === undefined ? "" : formatPercent(disk.pct)].filter(Boolean).join(" · ");
}

/** The line under a disk row of the compact monitor. */
export function diskLabels(disk: DiskRecord, projectName: string | undefined): string {
  const parts: string[] = [];
  if (disk.device) parts.push(disk.device);
  if (disk.mount === "/") parts.push("系统盘");
  if (disk.roles.includes("runtime")) parts.push("Docker 存储");
  if (disk.volumes.length > 0) parts.push(`数据卷 · ${disk.volumes.join("、")}`);
  else if (disk.roles.includes("volume")) parts.push(`${projectName || "项目"} · 数据卷`);
  if (disk.directories.length > 0) parts.push(`部署目录 · ${disk.directories.join("、")}`);
  return parts.join(" · ");
}

/** The host's shown name: name, else host, else "服务器". */
export function hostTitle(server: { name?: unknown; host?: unknown } | null | undefined): string {
  return textOf(server?.name) || textOf(server?.host) || "服务器";
}
