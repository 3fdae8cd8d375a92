// The small vitals of hosts and containers, shared by the server pages, the collector history and the diagram.
export { HostVitals, type HostVitalsProps } from "./HostVitals";
export { ContainerVitals } from "./ContainerVitals";
export { DiskBars } from "./DiskBars";
export { ServerUsage, type ServerUsageProps } from "./ServerUsage";
export { CpuHistory } from "./CpuHistory";
