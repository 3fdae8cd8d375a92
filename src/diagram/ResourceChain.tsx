/*
 * Draws a project's resources as a compact inline chain. chainView turns the two untyped inputs
 * into nodes and a count of those left over; the component only renders that view.
 */
import { Fragment, useMemo } from "react";
import { StatusLamp } from "../core/StatusMarks";
import { KindIcon } from "./KindIcon";
import { chainView } from "./model";

/** The one-line chain of a project's resources for project rows: at most 5 nodes, then "+{n}". */
export function ResourceChain({ resources, collectors }: { resources: unknown; collectors: unknown }) {
  // Recomputed only when either input changes identity, so callers gain from passing stable
  // references.
  const view = useMemo(() => chainView(resources, collectors), [resources, collectors]);
  if (view.nodes.length === 0) return <span className="dv-chain dv-chain--empty">未关联资源</span>;
  // A node with a status shows its lamp, one without shows its kind icon.
  return (
    <span className="dv-chain">
      {view.nodes.map((node, i) => (
        <Fragment key={node.id}>
          {i > 0 ? (
            <span className="dv-chain__arrow" aria-hidden="true">
              →
            </span>
          ) : null}
          <span className="dv-chain__node" title={node.tooltip}>
            {node.status ? <StatusLamp status={node.status} /> : <KindIcon kind={node.kind} size={12} />}
            <span className="dv-chain__text">{node.text}</span>
          </span>
        </Fragment>
      ))}
      {view.more > 0 ? <span className="dv-chain__more">+{view.more}</span> : null}
    </span>
  );
}
