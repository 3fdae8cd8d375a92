// The architecture section of the overview band: the diagram of the project's resources, coloured
// by the collectors' states (the view lives in src/diagram/).
import type { TopologyConfig } from "../../../../diagram";
import { ArchitectureSection } from "../../../../diagram/ArchitectureSection";

export interface ArchitectureSectionSlotProps {
  projectId: string;
  resources: unknown;
  /** Short collector states of the summary. */
  collectors: unknown;
  servers: unknown;
  /** Full collector records of the detail. */
  fullCollectors: unknown;
  topology: TopologyConfig | null;
}

export function ArchitectureSectionSlot(props: ArchitectureSectionSlotProps) {
  return <ArchitectureSection {...props} />;
}
