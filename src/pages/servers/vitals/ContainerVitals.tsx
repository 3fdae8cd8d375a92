import { TinyMeter } from "../../../charts";
import { containerMemoryText, hasContainerReading, isRec, numberOf } from "./model";
import "./vitals.css";

/** CPU and memory meters of a container or resource collector's last values, or "未采集". */
export function ContainerVitals({ values }: { values: unknown }) {
  const reading = isRec(values) ? values : {};
  if (!hasContainerReading(reading)) return <span className="dv-container-vitals dv-container-vitals--none">未采集</span>;
  return (
    <div className="dv-container-vitals">
      <TinyMeter name="CPU" value={numberOf(reading.cpu_pct)} />
      <TinyMeter name="内存" value={numberOf(reading.mem_pct)} text={containerMemoryText(numberOf(reading.mem_mb))} />
    </div>
  );
}
