import { useEffect, useState } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { healthKeys } from "../../../core/queryKeys";
import { BOARD_PERIOD_MS } from "./model";

/**
 * The board's clock: while the document is visible, every 15 s "now" moves on and every active
 * health read is refetched (one already running is left to finish). Becoming visible ticks at once
 * and restarts the interval; hidden, nothing runs. Returns "now" in ms.
 */
export function useHealthTicker(): number {
  const client = useQueryClient();
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | undefined;
    const visible = () => document.visibilityState !== "hidden";
    const tick = () => {
      void client.refetchQueries({ queryKey: healthKeys.all, type: "active" }, { cancelRefetch: false });
      // The clock moves on after the reads report that they are fetching, so a read older than the
      // freshness limit that is being refetched keeps its last state instead of flashing broken.
      setTimeout(() => setNow(Date.now()), 0);
    };
    const start = () => {
      clearInterval(timer);
      timer = setInterval(tick, BOARD_PERIOD_MS);
    };
    const onVisibility = () => {
      if (visible()) {
        tick();
        start();
      } else {
        clearInterval(timer);
        timer = undefined;
      }
    };
    if (visible()) start();
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      clearInterval(timer);
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }, [client]);
  return now;
}
