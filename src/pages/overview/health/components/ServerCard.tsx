/*
 * Draws one server as a link to its own page, from a view whose texts, status and rates are
 * already decided by the health model. When view.bars is null, the bars and the network rates are
 * both left out, and only the head and host line remain. The memo skips a redraw when the same
 * view object is passed again.
 */
import { memo } from "react";
import { Link } from "react-router";
import { ArrowUpRight, Cpu, HardDrive, MemoryStick, Server } from "lucide-react";
import { UsageMeter } from "../../../../charts";
import { seriesColour } from "../../../../core/colours";
import { StatusLamp, StatusPill } from "../../../../core/StatusMarks";
import type { ServerCardView } from "../model";

/**
 * Keyed by the displayed bar names, so these must match the names that serverCardView writes.
 */
const ICONS = { CPU: Cpu, 内存: MemoryStick, 存储: HardDrive } as const;

/** One server on the board's side: status, host line, CPU, memory and storage bars, network rates. */
export const ServerCard = memo(function ServerCard({ view }: { view: ServerCardView }) {
  return (
    <Link className="dv-health-server" to={`/servers/${encodeURIComponent(view.id)}`} data-server-id={view.id}>
      <div className="dv-health-server__head">
        <Server size={15} aria-hidden="true" />
        <span className="dv-health-server__name">{view.title}</span>
        <StatusPill status={view.status} />
        <ArrowUpRight size={14} aria-hidden="true" />
      </div>
      <div className="dv-health-server__host">
        {view.live ? <StatusLamp status="ok" /> : null}
        {view.hostLine}
      </div>
      {view.bars ? (
        <>
          <div className="dv-health-server__bars">
            {view.bars.map((bar) => {
              // A new bar needs its entry in ICONS too: the cast hides a missing name from the
              // compiler, and React throws on an undefined component.
              const Icon = ICONS[bar.name as keyof typeof ICONS];
              // The "--bar" key is cast because React's style type does not list custom
              // properties.
              return (
                <div key={bar.name} className="dv-health-server__bar" title={bar.tooltip} style={{ ["--bar" as string]: seriesColour(bar.colour) }}>
                  <span className="dv-health-server__bar-name">
                    <Icon size={12} aria-hidden="true" />
                    {bar.name}
                  </span>
                  <UsageMeter value={bar.value ?? 0} label={`${bar.name} 使用率`} />
                  <b>{bar.text}</b>
                </div>
              );
            })}
          </div>
          <div className="dv-health-server__net">
            <span>入站 {view.rx}</span>
            <span>出站 {view.tx}</span>
          </div>
        </>
      ) : null}
    </Link>
  );
});
