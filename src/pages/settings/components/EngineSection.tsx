/*
 * Shows the state of the agent engine and lets the user pick an engine, set the approval mode and
 * install or update oh-my-pi. The selects keep no local copy: a change is sent at once, and the
 * families are then invalidated so the parent can hand down the saved values. An installation
 * outlasts its request, so the section watches the agent status after starting one and reports the
 * outcome in a toast when the status shows it.
 */
import { useEffect, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import type { SettingsRecord } from "../../../core/payloads";
import { invalidateFamilies, queryClient } from "../../../core/queryClient";
import { families } from "../../../core/queryKeys";
import { agentStatusQuery } from "../../../core/sharedReads";
import { showToast } from "../../../core/toast";
import { ErrorNotice, Field, Toggle } from "../../../ui";
import { installEngine, saveSettings } from "../api";
import { approvalModes, enginePills, engines, installOutcome } from "../model";

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** The agent engine, its installation and the command approval. */
export function EngineSection({ settings }: { settings: SettingsRecord }) {
  // True from an accepted installation until its outcome is known. It is also handed to
  // agentStatusQuery, and the effect below reports nothing while it is false.
  const [watching, setWatching] = useState(false);
  const [starting, setStarting] = useState(false);
  const [mirror, setMirror] = useState(true);
  const status = useQuery(agentStatusQuery(watching));
  const data = status.data;
  const pills = enginePills(data);
  const installing = data?.installing === true;
  // Installed means a non-empty ompPath in the status; this picks between the install and update
  // labels and shows the path.
  const installed = text(data?.ompPath) !== "";

  // Runs again with each new status while watching. Without an outcome it leaves the watch on;
  // with one it ends the watch, so the same outcome is not announced twice.
  useEffect(() => {
    if (!watching) return;
    const outcome = installOutcome(data);
    if (!outcome) return;
    setWatching(false);
    showToast(outcome.text, outcome.error ? "error" : "info");
  }, [watching, data]);

  // The invalidation sits in finally because the selects show the settings prop: after a failure
  // too, the section should return to what the server holds.
  const save = async (fields: Partial<SettingsRecord>) => {
    try {
      await saveSettings(fields);
    } catch (failure) {
      showToast(failure instanceof Error ? failure.message : String(failure), "error");
    } finally {
      void invalidateFamilies(families.settings, families.agentStatus);
    }
  };
  // Choosing the current mode sends nothing. "yolo" needs a confirmation first, and declining
  // leaves the select on the saved mode because its value comes from the settings.
  const chooseApproval = (mode: string) => {
    if (mode === settings.approvalMode) return;
    if (mode === "yolo" && !window.confirm("允许 Agent 在本机和已连接的服务器上自动执行命令及修改配置？")) return;
    void save({ approvalMode: mode });
  };
  // Starting covers the request and the first status read; after that the status's own installing
  // flag keeps the button disabled.
  const install = async () => {
    setStarting(true);
    try {
      await installEngine(mirror);
      // A fresh status is fetched before watching begins, with staleTime 0 so a cached one is not
      // accepted. Otherwise the effect could take the outcome of an earlier installation for this
      // one. If the request or this read fails, watching stays off.
      await queryClient.fetchQuery({ ...agentStatusQuery(true), staleTime: 0 });
      setWatching(true);
    } catch (failure) {
      showToast(failure instanceof Error ? failure.message : String(failure), "error");
    } finally {
      setStarting(false);
    }
  };

  return (
    <div className="dv-settings__form">
      <div className="dv-settings__pills">
        <span className={"dv-settings__pill" + (pills.install.ok ? " dv-settings__pill--ok" : "")}>{pills.install.text}</span>
        <span className="dv-settings__pill">{pills.engine}</span>
        {text(data?.ompVersion) ? <span className="dv-settings__pill">{text(data?.ompVersion)}</span> : null}
        {installed ? <code className="dv-settings__path">{text(data?.ompPath)}</code> : null}
      </div>
      <Field label="引擎" hint="自动：装了 oh-my-pi 就用它，否则用内置引擎">
        <select value={text(settings.engine) || "auto"} onChange={(event) => void save({ engine: event.target.value })}>
          {engines.map((engine) => (
            <option key={engine.id} value={engine.id}>
              {engine.label}
            </option>
          ))}
        </select>
      </Field>
      <Field
        label="命令审批"
        hint={settings.approvalMode === "yolo" ? "自动执行已开启。Agent 可直接在本机和已连接的服务器上执行命令、修改配置。" : "内置引擎的任意 Shell 命令均按可写操作处理。"}
      >
        <select value={text(settings.approvalMode) || "always-ask"} onChange={(event) => chooseApproval(event.target.value)}>
          {approvalModes.map((mode) => (
            <option key={mode.id} value={mode.id}>
              {mode.label}
            </option>
          ))}
        </select>
      </Field>
      <div className="dv-settings__actions">
        <button type="button" className="dv-button" disabled={starting || installing} aria-busy={starting || installing || undefined} onClick={() => void install()}>
          {starting || installing ? <LoaderCircle size={15} className="dv-spin" aria-hidden="true" /> : null}
          {installed ? "更新 oh-my-pi" : "安装 oh-my-pi"}
        </button>
        <span className="dv-settings__toggle">
          <Toggle on={mirror} onChange={setMirror} label="国内镜像" />
          使用国内镜像
        </span>
      </div>
      {text(data?.probeError) && !installing ? <ErrorNotice message={text(data?.probeError)} /> : null}
      {installing || text(data?.log) ? (
        <pre className="dv-settings__log" tabIndex={0} aria-label="安装日志">
          {text(data?.log) || "启动中…"}
        </pre>
      ) : null}
    </div>
  );
}
