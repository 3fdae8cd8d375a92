/*
 * Edits an existing dashboard widget or composes a new chart, with a preview of the unsaved state.
 * Input is gathered in one draft; a preview request sends a view built from it and stores the
 * answer with a key of the draft as sent. Custom code then runs in sandbox frames that report into
 * the shared results. An edit that changes the key makes the preview stale, and canSave receives
 * draft, preview and results to decide whether saving is open. Whether a widget was passed in
 * selects the edit or the create request.
 */
import { useEffect, useMemo, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { errorMessage } from "../../../core/apiError";
import { overviewQuery } from "../../../core/sharedReads";
import { preloadSandboxRuntime, SandboxFrame } from "../../../sandbox";
import { ErrorNotice, Field, Modal } from "../../../ui";
import type { DashboardWidget } from "../dashboard/types";
import { WidgetBody } from "../dashboard/widgets";
import { rec, text } from "../dashboard/widgets/read";
import { previewWidget } from "./api";
import { MetricRow, type ProjectChoice } from "./MetricRow";
import {
  MAX_INPUTS,
  canSave,
  editorTitle,
  hasCode,
  heightOf,
  helpJson,
  initialDraft,
  isInvalid,
  previewKey,
  previewRange,
  viewSent,
  type EditorDraft,
  type MetricInput,
  type PreviewState,
  type RunResults,
} from "./model";
import { useSaveChartWidget } from "./queries";
import { CODE_TEMPLATES } from "./templates";
import "./editor.css";

export interface ChartEditorProps {
  /** The widget to customise; null adds a new chart. */
  widget: DashboardWidget | null;
  /** The board's project; "" for the console home board. */
  projectId: string;
  /**
   * Runs after a successful save as well as when the modal asks to close.
   */
  onClose: () => void;
}

/**
 * Shown in the fold below the code field. Each text doubles as its React key, so the entries must
 * differ from one another.
 */
const HELP_TEXTS = [
  "ctx.lines 是图表序列，每条包含 label、metric、points，采样点为 { t, v }，t 是 Unix 秒。ctx.widget 是原组件渲染数据，ctx.title、ctx.unit、ctx.height、ctx.theme 可用于排版。",
  "ctx.TimeChart 支持 line、area、bar。每条序列可指定 kind、color，同名 stack 的柱子叠加。首页用量分组和合计可用 ctx.usage.groups、ctx.usage.total，原始趋势合计用 ctx.usage.trend。还可用 ctx.Sparkline、ctx.Gauge、ctx.HourBars、ctx.fmt。",
  "代码在浏览器隔离环境中运行，请使用采集器提供数据。不要在代码中填写凭证。",
];

/**
 * The numbers 1 to 12, offered as twelfths of the desktop width.
 */
const COLUMN_CHOICES = Array.from({ length: 12 }, (_, i) => i + 1);

/** Customises a widget or adds a chart: layout, metrics and display code, previewed before saving. */
export function ChartEditor({ widget, projectId, onClose }: ChartEditorProps) {
  // Decides more than the request: it also picks which fields and buttons appear and how the key,
  // the checks and the view are computed.
  const existing = widget !== null;
  // Stays "" for a new chart, which keeps the id out of the preview request.
  const widgetId = text(widget?.id) ?? "";
  // Read from the props once, at mount. A board refresh that passes a newer widget does not
  // replace what is being edited.
  const [draft, setDraft] = useState<EditorDraft>(() => initialDraft(widget, projectId));
  // Keeps the server's answer together with the code that was sent, so the frames run the
  // previewed code and not the text being typed.
  const [preview, setPreview] = useState<PreviewState | null>(null);
  // An entry is missing until its frame reports. An empty string means that the code ran without
  // an error; other text is the error to show.
  const [results, setResults] = useState<RunResults>({});
  const [previewing, setPreviewing] = useState(false);
  // Holds failures of the preview and save requests; messages from the sandbox go into results
  // instead.
  const [error, setError] = useState("");
  const save = useSaveChartWidget();
  // The preview's frames come once the operator asks for them: the sandbox runtime starts loading now.
  useEffect(preloadSandboxRuntime, []);
  const overview = useQuery(overviewQuery());
  // Builds the project choices for the metric rows. An answer without a list gives no choices, a
  // row without an id is dropped by returning an empty array to flatMap, and a row without a name
  // shows its id. The memo keeps the array stable until the overview data changes.
  const projects = useMemo<ProjectChoice[]>(() => {
    const rows = Array.isArray(overview.data?.projects) ? overview.data.projects : [];
    return rows.flatMap((row) => {
      const id = text(rec(rec(row).project).id);
      return id ? [{ id, name: text(rec(rec(row).project).name) || id }] : [];
    });
  }, [overview.data]);

  // True during either request. It blocks preview and reset directly and goes into canSave as
  // well.
  const busy = previewing || save.isPending;
  // Computed from the draft on each render and compared with the key stored in the preview.
  // Undoing an edit can therefore make an older preview current again.
  const key = previewKey(draft, existing);
  const current = preview !== null && preview.key === key;
  const invalid = isInvalid(draft, existing);
  const savable = canSave(draft, existing, busy, preview, results);
  // The updater form merges into the latest draft, so two changes made before the next render do
  // not overwrite each other.
  const edit = (change: Partial<EditorDraft>) => setDraft((d) => ({ ...d, ...change }));
  // Metrics are addressed by position. The matching one is replaced by a merged copy and the
  // others keep their identity.
  const setInput = (index: number, change: Partial<MetricInput>) =>
    setDraft((d) => ({ ...d, inputs: d.inputs.map((input, i) => (i === index ? { ...input, ...change } : input)) }));

  // The old preview and its results are cleared before the request, so a failure leaves nothing
  // behind that could still count as a preview. The finally block releases the buttons on both
  // outcomes.
  const runPreview = async () => {
    if (invalid || busy) return;
    setError("");
    setResults({});
    setPreview(null);
    setPreviewing(true);
    // Key and code belong to the draft as it was at the click. The fields stay editable during the
    // request, so an edit made meanwhile changes the live key, and the arriving preview then shows
    // as stale instead of passing for the newer draft.
    const sentKey = key;
    const code = draft.code.trim();
    const miniCode = draft.miniCode.trim();
    try {
      // The id is spread in conditionally, so the request for a new chart has no id property at
      // all instead of an empty one.
      const data = await previewWidget({ ...(existing && widgetId ? { id: widgetId } : {}), range: previewRange(widget), view: viewSent(draft, existing, true) });
      setPreview({ key: sentKey, data, code, miniCode });
      // Without code there is nothing to run: the preview counts as a success at once.
      if (!code) setResults((r) => ({ ...r, code: "" }));
    } catch (failure) {
      setError(errorMessage(failure));
    } finally {
      setPreviewing(false);
    }
  };

  // Sends the draft only when canSave allowed it in this render. The editor closes on success; on
  // failure it stays open with the draft intact and shows the message.
  const submit = () => {
    if (!savable) return;
    setError("");
    const title = draft.title.trim();
    const onError = (failure: unknown) => setError(errorMessage(failure));
    if (existing) {
      // Sends the view, the title and the widget's updatedAt, which gives the server a timestamp
      // to compare with its own. The callbacks given to mutate run only while this component is
      // mounted, so closing the editor during a save drops them.
      save.mutate({ kind: "edit", id: widgetId, body: { view: viewSent(draft, true), title, expectedUpdatedAt: widget?.updatedAt } }, { onSuccess: onClose, onError });
    } else {
      // For a new chart the metrics become config.series and the unit goes along in config. An
      // edit sends neither of these as a field of its own, and the unit input is accordingly shown
      // only while creating.
      const view = viewSent(draft, false);
      save.mutate(
        { kind: "create", projectId, body: { type: "chart", title, size: "lg", config: { series: draft.inputs, kind: "line", unit: draft.unit, view } } },
        { onSuccess: onClose, onError },
      );
    }
  };

  // Clears layout, code, metrics and the remaining view settings but keeps title and unit. Nothing
  // is sent: the defaults reach the board only with a later save. Preview and results go too,
  // because they describe the code that was just removed.
  const reset = () => {
    setDraft((d) => ({ ...d, code: "", miniCode: "", columns: undefined, mobileColumns: undefined, heightText: "", inputs: [], rest: {} }));
    setPreview(null);
    setResults({});
    setError("");
  };

  // Order of display: request failure, main code, then mini code. The filter drops missing entries
  // and the empty strings that stand for success, so an empty list means no notice.
  const errors = [error, results.code, results.mini].filter((message): message is string => typeof message === "string" && message !== "");
  // Used when the preview has no custom code and the built-in widget is drawn. The draft's unit
  // and view are laid over the stored config, so this part follows edits at once, while the data
  // stays that of the last preview.
  const previewConfig = { ...rec(widget?.config), unit: draft.unit, view: viewSent(draft, existing, true) };
  const height = heightOf(draft.heightText);

  return (
    <Modal
      wide
      title={editorTitle(widget)}
      onClose={onClose}
      footer={
        <div className="dv-chart-editor__footer">
          <p className="dv-form__hint">保存后，同一服务端的所有设备共用此配置。自定义代码需要先预览成功。</p>
          <div className="dv-chart-editor__buttons">
            {existing ? (
              <button type="button" className="dv-button" onClick={reset} disabled={busy}>
                恢复默认
              </button>
            ) : null}
            <button type="button" className="dv-button" onClick={runPreview} disabled={invalid || busy} aria-busy={previewing || undefined}>
              预览
            </button>
            <button type="button" className="dv-button dv-button--primary" onClick={submit} disabled={!savable} aria-busy={save.isPending || undefined}>
              保存到看板
            </button>
          </div>
        </div>
      }
    >
      <div className="dv-form dv-chart-editor">
        <div className="dv-chart-editor__grid">
          <Field label="组件标题">
            <input value={draft.title} onChange={(e) => edit({ title: e.target.value })} />
          </Field>
          <Field label="桌面宽度">
            <select value={draft.columns ?? ""} onChange={(e) => edit({ columns: e.target.value ? Number(e.target.value) : undefined })}>
              <option value="">自适应</option>
              {COLUMN_CHOICES.map((n) => (
                <option key={n} value={n}>{`${n} / 12 格`}</option>
              ))}
            </select>
          </Field>
          <Field label="手机宽度">
            <select value={draft.mobileColumns ?? ""} onChange={(e) => edit({ mobileColumns: e.target.value ? Number(e.target.value) : undefined })}>
              <option value="">自适应</option>
              <option value="1">1 / 2 格</option>
              <option value="2">2 / 2 格</option>
            </select>
          </Field>
          <Field label="内容高度 · px">
            <input
              type="number"
              min={80}
              max={1200}
              placeholder="自动"
              inputMode="numeric"
              value={draft.heightText}
              onChange={(e) => edit({ heightText: e.target.value })}
              onBlur={() => setDraft((d) => ({ ...d, heightText: heightOf(d.heightText)?.toString() ?? "" }))}
            />
          </Field>
          {!existing ? (
            <Field label="单位">
              <input value={draft.unit} onChange={(e) => edit({ unit: e.target.value })} />
            </Field>
          ) : null}
        </div>

        <section className="dv-chart-editor__section" aria-label={existing ? "附加指标" : "数据源"}>
          <div className="dv-chart-editor__heading">
            <h3>{existing ? "附加指标" : "数据源"}</h3>
            <button
              type="button"
              className="dv-button dv-button--ghost"
              disabled={draft.inputs.length >= MAX_INPUTS}
              onClick={() => setDraft((d) => (d.inputs.length >= MAX_INPUTS ? d : { ...d, inputs: [...d.inputs, { project: projectId, metric: "", label: "" }] }))}
            >
              添加指标
            </button>
          </div>
          {draft.inputs.map((input, index) => (
            <MetricRow
              key={index}
              index={index}
              input={input}
              projects={projects}
              onChange={(change) => setInput(index, change)}
              onRemove={() => setDraft((d) => ({ ...d, inputs: d.inputs.filter((_, i) => i !== index) }))}
            />
          ))}
          {existing ? (
            <p className="dv-form__hint">
              原组件数据始终保留在 ctx.widget。添加指标后，ctx.lines 优先使用附加指标。
              {draft.inputs.length > 0 && !hasCode(draft) ? "请选择模板或填写 JSX 来展示附加指标。" : ""}
            </p>
          ) : null}
        </section>

        <section className="dv-chart-editor__section" aria-label="展示代码 · React / SVG">
          <div className="dv-chart-editor__heading">
            <h3>展示代码 · React / SVG</h3>
            <select
              aria-label="载入模板"
              value=""
              onChange={(e) => {
                // The select is fixed at its empty value, so it works as a menu and the same
                // template can be chosen twice in a row. The empty option matches no template and
                // changes nothing.
                const template = CODE_TEMPLATES.find((t) => t.name === e.target.value);
                // Replaces the whole main code, including anything typed by hand; the code of the
                // small card is left alone.
                if (template) edit({ code: template.code });
              }}
            >
              <option value="">载入模板</option>
              {CODE_TEMPLATES.map((t) => (
                <option key={t.name} value={t.name}>
                  {t.name}
                </option>
              ))}
            </select>
          </div>
          <textarea
            className="dv-chart-editor__code"
            aria-label="组件代码"
            spellCheck={false}
            rows={10}
            placeholder="留空沿用原组件。选择模板开始，或直接编写 function Widget({ ctx }) { … }"
            value={draft.code}
            onChange={(e) => edit({ code: e.target.value })}
          />
          {existing ? (
            <details className="dv-chart-editor__fold" open={text(rec(rec(widget?.config).view).miniCode) ? true : undefined}>
              <summary>首页置顶卡片 · 独立 JSX</summary>
              <p className="dv-form__hint">组件置顶后生效。使用相同的 ctx 数据，建议高度 72 像素。留空使用默认小卡片。</p>
              <textarea className="dv-chart-editor__code" aria-label="首页卡片代码" spellCheck={false} rows={6} value={draft.miniCode} onChange={(e) => edit({ miniCode: e.target.value })} />
            </details>
          ) : null}
          <details className="dv-chart-editor__fold">
            <summary>可用数据和内置组件</summary>
            {HELP_TEXTS.map((help) => (
              <p key={help} className="dv-form__hint">
                {help}
              </p>
            ))}
            <pre className="dv-chart-editor__json" tabIndex={0} role="region" aria-label="组件数据 JSON">{helpJson(preview ? preview.data : widget?.data)}</pre>
          </details>
        </section>

        {preview ? (
          <section className="dv-chart-editor__section dv-chart-editor__preview" aria-label="预览">
            <h3 className={current ? undefined : "dv-chart-editor__stale"}>{current ? "数据预览" : "已修改，请重新预览"}</h3>
            {preview.code ? (
              <SandboxFrame
                code={preview.code}
                data={preview.data ?? {}}
                title={draft.title}
                unit={draft.unit}
                height={height}
                onResult={(message) => setResults((r) => ({ ...r, code: message }))}
              />
            ) : (
              <WidgetBody type={text(widget?.type) ?? "chart"} title={draft.title} config={previewConfig} data={preview.data} view={{ height }} />
            )}
            {preview.miniCode && current ? (
              <>
                <h3>首页小卡片</h3>
                <SandboxFrame code={preview.miniCode} data={preview.data ?? {}} title={draft.title} unit={draft.unit} height={72} onResult={(message) => setResults((r) => ({ ...r, mini: message }))} />
              </>
            ) : null}
          </section>
        ) : null}

        {errors.length > 0 ? <ErrorNotice message={errors.join("\n")} /> : null}
      </div>
    </Modal>
  );
}
