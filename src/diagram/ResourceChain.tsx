import { Fragment, useMemo } from "react";
import { kindLabel, providerLabel } from "../core/labels";
import { StatusLamp } from "../core/StatusMarks";
import { KindIcon } from "./KindIcon";
import { collectorStatesOf, resourceChains, resourcesOf, resourceStatus } from "./model";

/** The one-line chain of a project's resources for project rows: at most 5 nodes, then "+{n}". */
export function ResourceChain({ resources, collectors }: { resources: unknown; collectors: unknown }) {
  const list = useMemo(() => resourcesOf(resources), [resources]);
  const states = useMemo(() => collectorStatesOf(collectors), [collectors]);
  if (list.length === 0) return <span className="dv-chain dv-chain--empty">未关联资源</span>;
  const shown = (resourceChains(list)[0] ?? []).slice(0, 5);
  const rest = list.length - shown.length;
  return (
    <span className="dv-chain">
      {shown.map((r, i) => {
        const status = resourceStatus(r.id, states);
        const provider = (r.provider ?? "").trim();
        return (
          <Fragment key={r.id}>
            {i > 0 ? <span className="dv-chain__arrow" aria-hidden="true">→</span> : null}
            <span className="dv-chain__node" title={`${kindLabel(r.kind)} · ${r.name}`}>
              {status ? <StatusLamp status={status} /> : <KindIcon kind={r.kind} size={12} />}
              <span>
                {provider ? providerLabel(provider) : kindLabel(r.kind)}
                {r.kind === "container" ? " · " + (r.container || r.name) : ""}
              </span>
            </span>
          </Fragment>
        );
      })}
      {rest > 0 ? <span className="dv-chain__more">+{rest}</span> : null}
    </span>
  );
}
