/*
 * Shows the client's zoom percentage with buttons that shrink, enlarge or reset it, plus an update
 * button when the client offers one. A click only asks the client to change; the number moves when
 * the client reports back through onChange.
 */
import { useEffect, useState } from "react";
import type { ClientControls } from "../types";

const MIN = 80;
const STEP = 10;

/** "界面缩放": the native client's zoom, which follows changes made by its shortcuts too. */
export function ZoomSection({ client }: { client: ClientControls }) {
  const [zoom, setZoomState] = useState(() => client.zoom.current());
  // The function onChange returns is the effect's cleanup, so a changed client or an unmount drops
  // the old listener.
  useEffect(() => client.zoom.onChange(setZoomState), [client]);
  // Leaves the zoom state alone, since onChange delivers the resulting value.
  const change = (value: number) => void client.zoom.set(value);
  return (
    <div className="dv-settings__zoom">
      <button type="button" className="dv-button" disabled={zoom <= MIN} onClick={() => change(zoom - STEP)}>
        缩小
      </button>
      <output className="dv-settings__zoom-value" aria-live="polite">
        {zoom}%
      </output>
      <button type="button" className="dv-button" disabled={zoom >= client.zoom.max} onClick={() => change(zoom + STEP)}>
        放大
      </button>
      <button type="button" className="dv-button dv-button--ghost" disabled={zoom === 100} onClick={() => change(100)}>
        恢复 100%
      </button>
      {client.checkUpdate ? (
        <button type="button" className="dv-button" onClick={client.checkUpdate}>
          检查客户端更新
        </button>
      ) : null}
    </div>
  );
}
