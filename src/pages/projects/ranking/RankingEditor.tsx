/*
 * A dialog that edits a ranking widget or creates one, depending on whether it is given a widget.
 * All fields live in one local draft, which is built once from the widget and turned into a config
 * only on submit. The project read supplies the collector and metric choices and the board that a
 * new widget's order is worked out from. A successful save shows a toast and closes the dialog; a
 * failed one shows the error and leaves the draft in place.
 */
import { useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { errorMessage } from "../../../core/apiError";
import { projectRanges } from "../../../core/ranges";
import { projectQuery } from "../../../core/sharedReads";
import { showToast } from "../../../core/toast";
import { Field, Modal } from "../../../ui";
import type { DashboardWidget } from "../dashboard/types";
import { RANKING_AGGREGATIONS } from "../dashboard/widgets/ranking";
import { list, text } from "../dashboard/widgets/read";
import { clampLimit, collectorChoices, nextOrder, rankingConfig, rankingDraft, rankingInvalid, suggestedName, type RankingDraft, type RankingRowDraft } from "./model";
import { useSaveRanking } from "./queries";
import "./ranking.css";

export interface RankingEditorProps {
  /**
   * Null means a new widget; anything else is edited in place.
   */
  widget: DashboardWidget | null;
  /**
   * Used for the project read and for creating; an edit is addressed by the widget's id alone.
   */
  projectId: string;
  /**
   * Selects which project read supplies the choices. It is separate from the range in the draft,
   * which the user picks for the ranking itself.
   */
  range: string;
  /**
   * Runs on cancel, when the modal asks to close, and after a successful save.
   */
  onClose: () => void;
}

/**
 * Keeps the non-empty strings of a list, so each option built from them has a usable value and
 * key.
 */
const names = (value: unknown): string[] => list(value).filter((name): name is string => typeof name === "string" && name !== "");

/** Edits a ranking widget, or adds one: from project metrics (one per row) or a collector's latest rows. */
export function RankingEditor({ widget, projectId, range, onClose }: RankingEditorProps) {
  const existing = widget !== null;
  // The initializer runs on the first render only, so a refetch or a changed widget prop does not
  // overwrite what the user has typed. Showing another widget needs a fresh mount.
  const [draft, setDraft] = useState<RankingDraft>(() => rankingDraft(widget));
  // Undefined until the read has answered; the lines below pass it on with optional chaining, so
  // the form can already be filled in meanwhile.
  const detail = useQuery(projectQuery(projectId, range)).data;
  const save = useSaveRanking();
  // Merges into the latest draft, not the one captured by this render, so several changes in a row
  // do not undo each other.
  const edit = (change: Partial<RankingDraft>) => setDraft((d) => ({ ...d, ...change }));
  // Rows have no id of their own and are addressed by position; the others keep their object
  // identity.
  const setRow = (index: number, change: Partial<RankingRowDraft>) => setDraft((d) => ({ ...d, rows: d.rows.map((row, i) => (i === index ? { ...row, ...change } : row)) }));

  const collectors = collectorChoices(detail?.collectors, draft.collectorId);
  const metrics = names(detail?.metrics);
  // Worked out on each render from the draft, and used both to disable the save button and to stop
  // submit.
  const invalid = rankingInvalid(draft);

  const submit = () => {
    // Repeats the button's condition, so that calling submit directly cannot start a second save
    // while one is pending.
    if (invalid || save.isPending) return;
    const title = draft.title.trim();
    const config = rankingConfig(draft);
    // Only the edit branch sends this id; when creating, the fallback goes unused.
    const id = text(widget?.id) ?? "";
    // An edit sends the title and config only, while a create also fixes the type and size and
    // asks nextOrder for a position based on the current board.
    save.mutate(existing ? { kind: "edit", id, body: { title, config } } : { kind: "create", projectId, body: { title, type: "ranking", size: "lg", order: nextOrder(detail?.board), config } }, {
      onSuccess: () => {
        showToast(existing ? "排行列表已更新" : "已添加排行列表");
        // Closing waits for success, because the draft is lost once the dialog unmounts.
        onClose();
      },
      onError: (error) => showToast(errorMessage(error), "error"),
    });
  };

  // Picking a metric fills in a name only where the label is blank. A typed label survives, and so
  // does an earlier suggestion, which is no longer blank when a second metric is picked. Clearing
  // the metric leaves the label alone, and so does a suggestion that comes back empty.
  const chooseMetric = (index: number, metric: string) =>
    setDraft((d) => ({
      ...d,
      rows: d.rows.map((row, i) => (i !== index ? row : { metric, label: row.label.trim() === "" && metric ? suggestedName(metric, detail?.collectors, detail?.servers) || row.label : row.label })),
    }));

  // The limit stays raw text while it is typed and is clamped on blur, so a half-typed number is
  // not rewritten under the cursor. Switching the source flips one flag and keeps the other
  // source's fields in the draft, so switching back restores them. The delete button is disabled
  // at one row, so the metric form keeps at least one to fill in.
  return (
    <Modal
      title={existing ? "编辑排行列表" : "添加排行列表"}
      onClose={onClose}
      footer={
        <>
          <button type="button" className="dv-button" onClick={onClose} disabled={save.isPending}>
            取消
          </button>
          <button type="button" className="dv-button dv-button--primary" onClick={submit} disabled={invalid || save.isPending} aria-busy={save.isPending || undefined}>
            {existing ? "保存修改" : "添加到面板"}
          </button>
        </>
      }
    >
      <div className="dv-form dv-ranking-editor">
        <Field label="标题">
          <input value={draft.title} onChange={(e) => edit({ title: e.target.value })} />
        </Field>
        <div className="dv-ranking-editor__pair">
          <Field label="名称列">
            <input placeholder="名称" value={draft.labelTitle} onChange={(e) => edit({ labelTitle: e.target.value })} />
          </Field>
          <Field label="数值列">
            <input placeholder="数值" value={draft.valueTitle} onChange={(e) => edit({ valueTitle: e.target.value })} />
          </Field>
        </div>
        <div className="dv-ranking-editor__pair">
          <Field label="单位">
            <input value={draft.unit} onChange={(e) => edit({ unit: e.target.value })} />
          </Field>
          <Field label="默认显示条数">
            <input
              type="number"
              min={1}
              max={200}
              inputMode="numeric"
              value={draft.limitText}
              onChange={(e) => edit({ limitText: e.target.value })}
              onBlur={() => setDraft((d) => ({ ...d, limitText: String(clampLimit(d.limitText)) }))}
            />
          </Field>
        </div>
        <div className="dv-ranking-editor__switch" role="group" aria-label="排行来源">
          <span className="dv-field__label">排行来源</span>
          <button type="button" className="dv-button" aria-pressed={!draft.fromCollector} onClick={() => edit({ fromCollector: false })}>
            项目指标
          </button>
          <button type="button" className="dv-button" aria-pressed={draft.fromCollector} onClick={() => edit({ fromCollector: true })}>
            采集器明细
          </button>
        </div>
        {draft.fromCollector ? (
          <>
            <Field label="采集器" hint="读取最新一次采集返回的 data 数组，每条记录对应一行。">
              <select value={draft.collectorId} onChange={(e) => edit({ collectorId: e.target.value })}>
                <option value="">{collectors.length === 0 ? "暂无明细采集器" : "选择采集器"}</option>
                {collectors.map((c) => (
                  <option key={c.id} value={c.id}>
                    {c.name}
                  </option>
                ))}
              </select>
            </Field>
            <div className="dv-ranking-editor__triple">
              <Field label="名称字段">
                <input placeholder="label" value={draft.labelKey} onChange={(e) => edit({ labelKey: e.target.value })} />
              </Field>
              <Field label="数值字段">
                <input placeholder="value" value={draft.valueKey} onChange={(e) => edit({ valueKey: e.target.value })} />
              </Field>
              <Field label="补充字段（可选）">
                <input placeholder="detail" value={draft.detailKey} onChange={(e) => edit({ detailKey: e.target.value })} />
              </Field>
            </div>
          </>
        ) : (
          <>
            <div className="dv-ranking-editor__pair">
              <Field label="统计方式">
                <select value={draft.agg} onChange={(e) => edit({ agg: e.target.value })}>
                  {Object.entries(RANKING_AGGREGATIONS).map(([key, label]) => (
                    <option key={key} value={key}>
                      {label}
                    </option>
                  ))}
                </select>
              </Field>
              <Field label="时间范围">
                <select value={draft.range} onChange={(e) => edit({ range: e.target.value })}>
                  {projectRanges.map((r) => (
                    <option key={r.key} value={r.key}>
                      {r.label}
                    </option>
                  ))}
                </select>
              </Field>
            </div>
            <p className="dv-form__hint">每行选择同一单位的指标。每日累计快照选最新值，独立分段数据选区间求和，持续增长的计数器选累计增量。</p>
            {draft.rows.map((row, index) => {
              // Labels count from 1 for people and screen readers, while the handlers keep using
              // the zero-based index.
              const n = index + 1;
              // A saved metric that the project does not list, or does not list yet while the read
              // is loading, is put in front so the select can still show it. With "a" saved and
              // "b", "c" listed, the options are a, b, c; without this the select would have no
              // option for its value.
              const options = row.metric && !metrics.includes(row.metric) ? [row.metric, ...metrics] : metrics;
              // The position can serve as the key because every field in the row is controlled:
              // after a deletion, the rows that move up show the draft's values.
              return (
                <div key={index} className="dv-ranking-editor__row">
                  <input aria-label={`名称 ${n}`} placeholder="名称" value={row.label} onChange={(e) => setRow(index, { label: e.target.value })} />
                  <select aria-label={`指标 ${n}`} value={row.metric} onChange={(e) => chooseMetric(index, e.target.value)}>
                    <option value="">{metrics.length === 0 ? "暂无指标" : "选择指标"}</option>
                    {options.map((metric) => (
                      <option key={metric} value={metric}>
                        {metric}
                      </option>
                    ))}
                  </select>
                  <button
                    type="button"
                    className="dv-button dv-button--ghost"
                    aria-label={`删除第 ${n} 行`}
                    disabled={draft.rows.length <= 1}
                    onClick={() => setDraft((d) => ({ ...d, rows: d.rows.filter((_, i) => i !== index) }))}
                  >
                    删除
                  </button>
                </div>
              );
            })}
            <button type="button" className="dv-button dv-button--ghost" onClick={() => setDraft((d) => ({ ...d, rows: [...d.rows, { metric: "", label: "" }] }))}>
              添加一行
            </button>
          </>
        )}
      </div>
    </Modal>
  );
}
