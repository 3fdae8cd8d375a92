/*
 * Draws a project's resources as a single line of nodes joined by arrows. chainView takes the raw,
 * unchecked lists and decides the nodes and the number left over; the component only lays out that
 * result.
 */
import { Fragment } from "react";
import { StatusLamp } from "../../../core/StatusMarks";
import { KindIcon } from "./KindIcon";
import { chainView } from "./projectRowModel";

/** The one-line chain of a project's resources: the longest chain's first five nodes. */
export function ResourceChain({ resources, collectors }: { resources: unknown; collectors: unknown }) {
  const view = chainView(resources, collectors);
  if (view.nodes.length === 0) return <span className="dv-chain dv-chain--empty">未关联资源</span>;
  // Arrows stand before each node except the first. A node with a status shows a lamp instead of
  // its kind icon, and `+N` appears only when nodes were left out.
  return (
    <span className="dv-chain">
      {view.nodes.map((node, index) => (
        <Fragment key={node.id}>
          {index > 0 ? (
            <span className="dv-chain__arrow" aria-hidden="true">
              →
            </span>
          ) : null}
          <span className="dv-chain__node" title={node.tooltip}>
            {node.status ? <StatusLamp status={node.status} /> : <KindIcon kind={node.kind} />}
            <span className="dv-chain__text">{node.text}</span>
          </span>
        </Fragment>
      ))}
      {view.more > 0 ? <span className="dv-chain__more">+{view.more}</span> : null}
    </span>
  );
}
