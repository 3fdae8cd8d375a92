/*
 * Edits the instance's name, public address, usage curve, merge period and default collector
 * period as one form. The inputs show the saved settings until the first edit, which makes a full
 * copy that later edits replace. Saving sends all the fields together, writes the server's answer
 * into the settings cache and drops the copy, so the inputs follow the saved values again.
 */
import { useState } from "react";
import { LoaderCircle } from "lucide-react";
import type { SettingsRecord } from "../../../core/payloads";
import { invalidateFamilies, queryClient } from "../../../core/queryClient";
import { families, settingsKeys } from "../../../core/queryKeys";
import { showToast } from "../../../core/toast";
import { Field } from "../../../ui";
import { saveSettings } from "../api";
import { BUCKETS, INTERVALS, minutesLabel, secondsLabel } from "../model";

interface InstanceFields {
  instanceName: string;
  publicUrl: string;
  defaultInterval: number;
  usageCurve: string;
  usageBucketMinutes: number;
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");
/**
 * NaN, infinities and numbers sent as text also give the fallback: "60" as defaultInterval becomes
 * 300.
 */
const num = (value: unknown, fallback: number): number => (typeof value === "number" && Number.isFinite(value) ? value : fallback);

/**
 * Fills the gaps of the settings record so that the inputs are controlled from the first render.
 * An empty usageCurve counts as missing and becomes "cumulative".
 */
function fieldsOf(settings: SettingsRecord): InstanceFields {
  return {
    instanceName: text(settings.instanceName),
    publicUrl: text(settings.publicUrl),
    defaultInterval: num(settings.defaultInterval, 300),
    usageCurve: text(settings.usageCurve) || "cumulative",
    usageBucketMinutes: num(settings.usageBucketMinutes, 5),
  };
}

/** The instance's name, public address, usage curves and default collector period. */
export function InstanceSection({ settings }: { settings: SettingsRecord }) {
  // An edited copy; without edits the saved values show through.
  const [edited, setEdited] = useState<InstanceFields | null>(null);
  const [saving, setSaving] = useState(false);
  // The copy wins as a whole: while it exists, a newer settings record does not show in any field,
  // edited or not.
  const fields = edited ?? fieldsOf(settings);
  // Builds a new object on each edit, starting from the saved values when there is no copy yet.
  // The identity check in save relies on this, so the copy must not be changed in place.
  const set = (next: Partial<InstanceFields>) => setEdited({ ...fields, ...next });
  const detected = text(settings.detectedUrl);

  const save = async () => {
    // Keeps the very object being sent. If the name is "a" when saving starts and the user types
    // "ab" before the answer, the copy is another object, so it survives and "ab" stays in the
    // input.
    const sent = fields;
    setSaving(true);
    try {
      const answer = await saveSettings(sent);
      // Running settings reads are cancelled first: one that began before the save could otherwise
      // finish later and put the old values over the answer written next.
      await queryClient.cancelQueries({ queryKey: settingsKeys.all });
      queryClient.setQueryData(settingsKeys.all, answer);
      // Keep what was typed while saving; drop the copy when it is what was sent.
      setEdited((current) => (current === null || current === sent ? null : current));
      // The settings family is left out because its cache was just written from the answer; these
      // two are read anew.
      void invalidateFamilies(families.overview, families.project);
      showToast("已保存");
    } catch (failure) {
      showToast(failure instanceof Error ? failure.message : String(failure), "error");
    } finally {
      setSaving(false);
    }
  };

  return (
    <form
      className="dv-settings__form"
      onSubmit={(event) => {
        // Stops the browser from submitting the form itself, which would reload the page. A submit
        // that arrives during a save is dropped, so two saves do not overlap.
        event.preventDefault();
        if (!saving) void save();
      }}
    >
      <Field label="实例名称">
        <input value={fields.instanceName} onChange={(event) => set({ instanceName: event.target.value })} />
      </Field>
      <Field label="对外地址" hint={`用于生成任务上报地址。检测到：${detected || "—"}`}>
        <input value={fields.publicUrl} placeholder={detected} spellCheck={false} onChange={(event) => set({ publicUrl: event.target.value })} />
      </Field>
      <Field label="流量与请求数曲线" hint="默认显示累计值。切换曲线不影响采集频率，CDN 详情仍按 5 分钟显示。">
        <select value={fields.usageCurve} onChange={(event) => set({ usageCurve: event.target.value })}>
          <option value="cumulative">累计</option>
          <option value="interval">分时</option>
        </select>
      </Field>
      {fields.usageCurve === "interval" ? (
        <Field label="合并周期">
          <select value={fields.usageBucketMinutes} onChange={(event) => set({ usageBucketMinutes: Number(event.target.value) })}>
            {BUCKETS.map((minutes) => (
              <option key={minutes} value={minutes}>
                {minutesLabel(minutes)}
              </option>
            ))}
          </select>
        </Field>
      ) : null}
      <Field label="默认采集周期" hint="新建采集器时使用，可在采集器上单独调整">
        <select value={fields.defaultInterval} onChange={(event) => set({ defaultInterval: Number(event.target.value) })}>
          {INTERVALS.map((seconds) => (
            <option key={seconds} value={seconds}>
              {secondsLabel(seconds)}
            </option>
          ))}
        </select>
      </Field>
      <div className="dv-settings__actions">
        <button type="submit" className="dv-button dv-button--primary" disabled={saving}>
          {saving ? <LoaderCircle size={15} className="dv-spin" aria-hidden="true" /> : null}
          保存
        </button>
      </div>
    </form>
  );
}
