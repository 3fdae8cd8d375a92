/*
 * Shows the server's version and runs its upgrade to the end, across the restart that cuts the
 * connection. The version being installed is the tracked target: it is set before the request goes
 * out, kept in session storage so a reload can resume, and cleared when the status shows the end,
 * the start is refused or the time limit passes. While a target is set, the status query runs in
 * tracking mode, and updateView turns status, target and sending into what is shown. Servers
 * without the update interface get a command to copy instead.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import { ApiError } from "../../../core/apiError";
import { copyText } from "../../../core/clipboard";
import type { SettingsRecord } from "../../../core/payloads";
import { readKey, sessionStore, writeKey } from "../../../core/platform/storage";
import { invalidateFamilies } from "../../../core/queryClient";
import { families, updateKeys } from "../../../core/queryKeys";
import { startUpdate } from "../api";
import { adoptedTarget, TRACKING_LIMIT_MS, TRACKING_TIMEOUT_MESSAGE, trackingEnded, UPGRADE_COMMAND, updateView } from "../model";
import { updateQuery } from "../queries";

export interface UpdateSectionProps {
  connectionId: string;
  demo: boolean;
  settings: SettingsRecord | undefined;
  settingsError: string | null;
}

/**
 * One key per connection, so an upgrade of one server is not followed on another.
 */
const trackKey = (connectionId: string) => `dv.upgrade.${connectionId}`;
const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** The server's version and its one-click upgrade, which rides out the server's restart. */
export function UpdateSection({ connectionId, demo, settings, settingsError }: UpdateSectionProps) {
  const queryClient = useQueryClient();
  // Read once on mount, which resumes an upgrade that was being followed before a reload.
  const [tracked, setTrackedState] = useState<string | null>(() => readKey(trackKey(connectionId), sessionStore()));
  const [sending, setSending] = useState(false);
  const [error, setError] = useState("");
  // The time limit counts from here. A resumed upgrade starts over at the mount, because the start
  // time itself is not stored.
  const trackedSince = useRef<number>(Date.now());
  const hasInterface = settings?.updateAPI === true;
  // Off until the settings report the interface, and while the start request is out, so no status
  // from before the upgrade is read in between.
  const status = useQuery(updateQuery(connectionId, { enabled: hasInterface && !sending, tracking: tracked !== null }));

  // State, storage and start time change together here, so use this rather than setTrackedState.
  // The callback is stable for one connection, which keeps the effects below from restarting on
  // each render.
  const setTracked = useCallback(
    (version: string | null) => {
      setTrackedState(version);
      writeKey(trackKey(connectionId), version, sessionStore());
      if (version) trackedSince.current = Date.now();
    },
    [connectionId],
  );

  // Follow an upgrade started elsewhere; end tracking when the upgrade has ended.
  useEffect(() => {
    // An adopted target returns at once; whether it has ended is judged on the next run, when
    // tracked holds it.
    const adopt = adoptedTarget(status.data, tracked);
    if (adopt) return setTracked(adopt);
    if (tracked && trackingEnded(status.data, tracked)) {
      setTracked(null);
      // The settings carry the server's version too, so they are read again after the upgrade.
      void invalidateFamilies(families.settings);
    }
  }, [status.data, tracked, setTracked]);

  // Give up after ten minutes without an end.
  useEffect(() => {
    if (!tracked) return;
    // A limit that has already passed gives 0 rather than a negative delay, so the timer fires
    // right away.
    const left = Math.max(0, trackedSince.current + TRACKING_LIMIT_MS - Date.now());
    const timer = setTimeout(() => {
      setTracked(null);
      setError(TRACKING_TIMEOUT_MESSAGE);
    }, left);
    // Clears the timer when the target changes or the section unmounts; otherwise a finished
    // upgrade could still bring up the timeout message.
    return () => clearTimeout(timer);
  }, [tracked, setTracked]);

  // The target is stored before the request, since the restart may swallow the answer. Running
  // status reads are cancelled so that an older one cannot replace the answer written to the
  // cache.
  const upgrade = async (latest: string) => {
    setError("");
    setSending(true);
    setTracked(latest);
    const key = updateKeys.connection(connectionId);
    await queryClient.cancelQueries({ queryKey: key });
    try {
      queryClient.setQueryData(key, await startUpdate(latest));
    } catch (failure) {
      // Status 0 means no answer arrived, which a restart explains, so the target stays and the
      // status decides. Other failures end the tracking and show their message.
      if (failure instanceof ApiError && failure.status === 0) {
        // The server went away while restarting: read the status again once it is back.
        queryClient.removeQueries({ queryKey: key });
      } else {
        setTracked(null);
        setError(failure instanceof Error ? failure.message : String(failure));
      }
    } finally {
      // Lets the status query run again, now in tracking mode if the target is still set.
      setSending(false);
    }
  };

  // Without the settings it is not known whether the server has the interface, so neither view
  // below can be chosen yet. The returns come after the hooks, which must run on each render.
  if (!settings) return <p className="dv-settings__muted">{settingsError ?? "读取版本中…"}</p>;
  if (!hasInterface) {
    return (
      <div className="dv-update">
        <p className="dv-update__line">当前版本　{text(settings.version) || "—"}</p>
        <p>此版本尚无升级接口，聊天可照常使用。首次在服务器终端执行下面一行，之后可在这里直接升级。</p>
        <code className="dv-update__command">{UPGRADE_COMMAND}</code>
        <button type="button" className="dv-button" onClick={() => void copyText(UPGRADE_COMMAND)}>
          复制命令
        </button>
      </div>
    );
  }
  const view = updateView(status.data, tracked, sending, status.isError);
  // The update status comes before the settings, whose version may date from before the upgrade.
  const current = text(status.data?.current) || text(settings.version) || "—";
  return (
    <div className="dv-update">
      <p className="dv-update__line">当前版本　{current}</p>
      {demo ? <p className="dv-settings__muted">演示，不更新真实服务器</p> : null}
      {view.working ? (
        <p className="dv-update__progress" role="status">
          <LoaderCircle size={15} className="dv-spin" aria-hidden="true" />
          {view.progress}
        </p>
      ) : (
        <>
          <button type="button" className="dv-button" disabled={status.isFetching} aria-busy={status.isFetching || undefined} onClick={() => (setError(""), void status.refetch())}>
            {status.isFetching ? <LoaderCircle size={15} className="dv-spin" aria-hidden="true" /> : null}
            检查更新
          </button>
          {view.reason ? <p className="dv-settings__muted">{view.reason}</p> : null}
          {view.failure ? <p className="dv-settings__danger">{view.failure}</p> : null}
          {view.finished ? (
            <div className="dv-update__done">
              <p>{view.finished}</p>
              <button type="button" className="dv-button dv-button--primary" onClick={() => window.location.reload()}>
                刷新客户端
              </button>
            </div>
          ) : null}
          {view.offer ? (
            <div className="dv-update__offer">
              <p className="dv-update__line">新版本　{view.offer}</p>
              <p className="dv-settings__muted">升级会短暂重启服务并中断当前 Agent 任务，保留原配置和数据。</p>
              <button type="button" className="dv-button dv-button--primary" onClick={() => void upgrade(view.offer!)}>
                一键升级
              </button>
            </div>
          ) : null}
          {view.upToDate ? <p className="dv-settings__muted">当前已是最新版本</p> : null}
        </>
      )}
      {error ? <p className="dv-settings__danger">{error}</p> : null}
      {status.isError && !view.working ? <p className="dv-settings__danger">{status.error.message}</p> : null}
    </div>
  );
}
