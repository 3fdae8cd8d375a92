// Stands in for the architecture section (diagram of the project's resources, coloured by the
// collectors' states) until that view lands in src/pages/projects/resources/. It lists the
// resources as text so the band is still useful; replace the body of this component, not its props.
import { displayName, type Resource, type TopologyConfig } from "../../../../diagram";
import { kindLabel } from "../../../../core/labels";
import { isRec, shownText } from "../widgets/read";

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

export function ArchitectureSectionSlot({ resources }: ArchitectureSectionSlotProps) {
  const list = (Array.isArray(resources) ? resources : []).filter(isRec);
  if (list.length === 0) return <div className="dv-widget-empty">还没有关联资源</div>;
  return (
    <ul className="dv-arch-slot" data-architecture-slot="">
      {list.map((r, i) => (
        <li key={shownText(r.id) || i} className="dv-arch-slot__item">
          <span className="dv-arch-slot__kind">{kindLabel(shownText(r.kind))}</span>
          <span className="dv-arch-slot__name">{displayName({ ...(r as object), name: shownText(r.name), endpoint: shownText(r.endpoint), kind: shownText(r.kind) } as Resource)}</span>
        </li>
      ))}
    </ul>
  );
}
