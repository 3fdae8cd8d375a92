/*
 * Draws the frames behind the diagram's cards from a computed layout, without state of its own. A
 * frame with both provider and kind becomes a plain caption box; any other is treated as a server
 * frame, with host vitals and, if a handler is given, a clickable head.
 */
import { memo } from "react";
import { kindLabel, providerLabel } from "../core/labels";
import { HostVitals } from "../pages/servers/vitals";
import { KindIcon } from "./KindIcon";
import { steppedFramePath, type ServerLike } from "./model";
import type { CollectorSample, LayoutFrame } from "./types";

export interface FrameViewProps {
  frame: LayoutFrame;
  /**
   * May be undefined; the frame is then still drawn, with an empty name and host.
   */
  server: ServerLike | undefined;
  usage: CollectorSample | undefined;
  /** Opens the usage collector's history; absent when read-only or without usage. */
  onHistory?: (serverId: string) => void;
}

/** A provider frame (caption) or a server frame (host vitals, a button to the host's history). */
export const FrameView = memo(function FrameView({ frame, server, usage, onHistory }: FrameViewProps) {
  const style = { left: frame.x, top: frame.y, width: frame.width, height: frame.height };
  // Both fields are needed, because the caption joins their labels; this early return keeps server
  // markup out of provider frames.
  if (frame.provider && frame.kind) {
    return (
      <div className="dv-arch-frame dv-arch-frame--provider" style={style}>
        <div className="dv-arch-frame__caption">
          <KindIcon kind={frame.kind} />
          <span>
            {providerLabel(frame.provider)} · {kindLabel(frame.kind)}
          </span>
        </div>
      </div>
    );
  }
  // Built once and placed in either the button or the plain div below.
  const head = <HostVitals server={server ?? { name: "", host: "" }} monitor={usage ?? null} />;
  // A cut frame gets its outline from an SVG path, and its button is set to the full frame width.
  const cut = frame.cut;
  return (
    <div className={"dv-arch-frame dv-arch-frame--server" + (cut ? " dv-arch-frame--cut" : "")} style={style} data-server-id={frame.serverId}>
      {cut ? (
        <svg className="dv-arch-frame__outline" width={frame.width} height={frame.height} aria-hidden="true" focusable="false">
          <path d={steppedFramePath(frame)} />
        </svg>
      ) : null}
      {onHistory ? (
        <button
          type="button"
          className="dv-arch-frame__head dv-arch-frame__head--button"
          style={cut ? { width: frame.width } : undefined}
          title="查看监控历史"
          onClick={() => onHistory(frame.serverId)}
        >
          {head}
        </button>
      ) : (
        <div className="dv-arch-frame__head">{head}</div>
      )}
    </div>
  );
});
