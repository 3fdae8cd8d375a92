/*
 * Shows a live-status label that a self-rescheduling poll keeps current. Each run checks that the
 * answer belongs to the asked id, then feeds the badge's state and the shared query cache, and
 * holds a live flag for as long as good answers come. The effect's local variables are shared by
 * the timer, the page events and the cleanup, so changing them renders nothing. Hiding the page or
 * unmounting goes through the same halt step, which makes a request still in flight stale.
 */
import { useEffect, useState } from "react";
import { Radio } from "lucide-react";
import { ApiError } from "../../../core/apiError";
import { markLive } from "../../../core/liveFlags";
import type { LiveReading } from "../../../core/payloads";
import { queryClient } from "../../../core/queryClient";
import { projectKeys, serverKeys } from "../../../core/queryKeys";
import { validRange } from "../../../core/ranges";
import { request } from "../../../core/request";
import { badgeView, LABEL_BROKEN, LABEL_SCHEDULED, LIVE_PERIOD_MS, LIVE_TIMEOUT_MS, liveReadingOf, SCHEDULED_BACKOFF_MS, type LiveKind } from "./model";
import "./live.css";

export interface LiveBadgeProps {
  kind?: LiveKind;
  id: string;
  /** Project range; servers have none. */
  range?: string;
}

/**
 * Polls the live endpoint every 5 s while the page is visible and writes each fresh answer as the
 * page's payload. One request at a time; a server without live support is asked again after 30 s.
 */
export function LiveBadge({ kind = "project", id, range = "24h" }: LiveBadgeProps) {
  const [reading, setReading] = useState<LiveReading | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The checked value goes into the path, the cache key and the effect's dependencies, so a raw
  // range that checks to the same string does not restart polling.
  const checkedRange = validRange(range);

  useEffect(() => {
    if (!id) return undefined;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let controller: AbortController | null = null;
    let release: (() => void) | null = null;
    let pausedUntil = 0;
    // Number of the current run. Halting raises it too, so an answer that arrives late no longer
    // matches and is dropped.
    let generation = 0;

    const path =
      kind === "server" ? `/api/servers/${encodeURIComponent(id)}/live` : `/api/projects/${encodeURIComponent(id)}/live?range=${checkedRange}`;
    const key = kind === "server" ? [...serverKeys.all, id] : projectKeys.range(id, checkedRange);
    const visible = () => typeof document === "undefined" || document.visibilityState !== "hidden";
    const dropFlag = () => {
      release?.();
      release = null;
    };
    const schedule = (delay: number) => {
      // Clearing first keeps at most one timer pending, even when a page event has started a poll
      // ahead of the old one.
      clearTimeout(timer);
      if (!stopped && visible()) timer = setTimeout(() => void poll(), delay);
    };

    async function poll() {
      if (stopped || controller || !visible()) return;
      const wait = pausedUntil - Date.now();
      // After a back-off of 30 000 ms the usual 5 000 ms timer still fires, finds about 25 000 ms
      // left and sleeps for that.
      if (wait > 0) return schedule(wait);
      const mine = ++generation;
      controller = new AbortController();
      const timeout = setTimeout(() => controller?.abort(), LIVE_TIMEOUT_MS);
      try {
        const answer = await request("POST", path, {}, controller.signal);
        if (stopped || mine !== generation) return;
        const fresh = liveReadingOf(kind, id, answer);
        if (fresh) {
          setReading(fresh);
          setError(null);
          if (!release) release = markLive(kind, id);
          // The whole answer is cached, not the reduced reading, and only after its id has
          // matched.
          queryClient.setQueryData(key, answer);
        } else {
          setError(LABEL_SCHEDULED);
          pausedUntil = Date.now() + SCHEDULED_BACKOFF_MS;
          dropFlag();
        }
      } catch (failure) {
        if (stopped || mine !== generation) return;
        const unsupported = failure instanceof ApiError && failure.status === 404;
        setError(unsupported ? LABEL_SCHEDULED : LABEL_BROKEN);
        if (unsupported) pausedUntil = Date.now() + SCHEDULED_BACKOFF_MS;
        dropFlag();
      } finally {
        clearTimeout(timeout);
        // A stale run must leave this alone: a newer poll may already have stored its own
        // controller here.
        if (mine === generation) controller = null;
      }
      schedule(LIVE_PERIOD_MS);
    }

    const halt = () => {
      clearTimeout(timer);
      generation += 1;
      controller?.abort();
      controller = null;
      dropFlag();
    };
    const onVisibility = () => {
      if (visible()) void poll();
      else halt();
    };
    // Calling this while a request runs is harmless, since poll returns at once when a controller
    // is set.
    const onShow = () => void poll();

    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("pageshow", onShow);
    void poll();
    return () => {
      stopped = true;
      halt();
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("pageshow", onShow);
    };
  }, [kind, id, checkedRange]);

  const view = badgeView(reading, error);
  return (
    <span className={"dv-live" + (view.live ? " dv-live--on" : "")} title={view.tooltip} role="status">
      <Radio size={13} aria-hidden="true" />
      <span className="dv-live__label">{view.label}</span>
      {view.time ? <span className="dv-live__time">{view.time}</span> : null}
    </span>
  );
}
