// Pure decisions of the chart widget editor: its state from a widget, what it sends, when the form
// may be previewed or saved, and the help's cut data.
import { validRange } from "../../../core/ranges";
import type { DashboardWidget } from "../dashboard/types";
import { isRec, rec, text, type Rec } from "../dashboard/widgets/read";

export const MAX_INPUTS = 32;
export const HEIGHT_MIN = 80;
export const HEIGHT_MAX = 1200;

export interface MetricInput {
  project: string;
  metric: string;
  label: string;
}

export interface EditorDraft {
  title: string;
  unit: string;
  code: string;
  miniCode: string;
  columns?: number;
  mobileColumns?: number;
  /** What the operator typed in "内容高度 · px"; read through `heightOf`. */
  heightText: string;
  inputs: MetricInput[];
  /** Members of the stored view this editor does not edit; sent back as they were. */
  rest: Rec;
}

const EDITED = new Set(["code", "miniCode", "columns", "mobileColumns", "height", "inputs"]);

const whole = (value: unknown, low: number, high: number): number | undefined =>
  typeof value === "number" && Number.isInteger(value) && value >= low && value <= high ? value : undefined;

function inputsOf(value: unknown): MetricInput[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(isRec).map((entry) => ({ project: text(entry.project) ?? "", metric: text(entry.metric) ?? "", label: text(entry.label) ?? "" }));
}

/** The editor's starting state for a widget, or for a new chart bound to `projectId` ("" on the home board). */
export function initialDraft(widget: DashboardWidget | null, projectId: string): EditorDraft {
  const config = rec(widget?.config);
  const view = rec(config.view);
  const rest: Rec = {};
  for (const [key, value] of Object.entries(view)) if (!EDITED.has(key)) rest[key] = value;
  const viewCode = text(view.code);
  const code = viewCode ?? (widget?.type === "custom" ? (text(config.code) ?? "") : "");
  const height = typeof view.height === "number" && Number.isFinite(view.height) && view.height > 0 ? view.height : undefined;
  return {
    title: text(widget?.title) ?? "",
    unit: text(config.unit) ?? "",
    code,
    miniCode: text(view.miniCode) ?? "",
    columns: whole(view.columns, 1, 12),
    mobileColumns: whole(view.mobileColumns, 1, 2),
    heightText: height === undefined ? "" : String(height),
    inputs: inputsOf(view.inputs) ?? (widget ? [] : [{ project: projectId, metric: "", label: "" }]),
    rest,
  };
}

/** Empty or 0 clears the height; anything else is held to 80–1200. */
export function heightOf(textValue: string): number | undefined {
  const trimmed = textValue.trim();
  if (trimmed === "") return undefined;
  const value = Number(trimmed);
  if (!Number.isFinite(value) || value === 0) return undefined;
  return Math.min(HEIGHT_MAX, Math.max(HEIGHT_MIN, Math.round(value)));
}

/** The view settings sent: trimmed code (empty left out); an existing widget sends inputs only when it has some. */
export function viewSent(draft: EditorDraft, existing: boolean, withInputs = false): Rec {
  const view: Rec = { ...draft.rest };
  const code = draft.code.trim();
  const miniCode = draft.miniCode.trim();
  if (code) view.code = code;
  if (miniCode) view.miniCode = miniCode;
  if (draft.columns !== undefined) view.columns = draft.columns;
  if (draft.mobileColumns !== undefined) view.mobileColumns = draft.mobileColumns;
  const height = heightOf(draft.heightText);
  if (height !== undefined) view.height = height;
  if (withInputs || !existing || draft.inputs.length > 0) view.inputs = draft.inputs.map((input) => ({ ...input }));
  return view;
}

/** A preview is current only while this key is unchanged. */
export const previewKey = (draft: EditorDraft, existing: boolean): string =>
  JSON.stringify([viewSent(draft, existing), draft.inputs, draft.unit, draft.title]);

export const hasCode = (draft: EditorDraft): boolean => draft.code.trim() !== "" || draft.miniCode.trim() !== "";

export function isInvalid(draft: EditorDraft, existing: boolean): boolean {
  if (existing && draft.inputs.length > 0 && !hasCode(draft)) return true;
  if (!existing && draft.inputs.length === 0) return true;
  if (draft.inputs.some((input) => !input.project || !input.metric)) return true;
  return !existing && draft.title.trim() === "";
}

export interface PreviewState {
  key: string;
  data: unknown;
  code: string;
  miniCode: string;
}

/** Result texts of the sandbox runs: undefined until reported, "" for success, else the error. */
export interface RunResults {
  code?: string;
  mini?: string;
}

export function canSave(draft: EditorDraft, existing: boolean, busy: boolean, preview: PreviewState | null, results: RunResults): boolean {
  if (busy || isInvalid(draft, existing) || draft.title.trim() === "") return false;
  if (!hasCode(draft)) return true;
  if (!preview || preview.key !== previewKey(draft, existing)) return false;
  if (draft.code.trim() && results.code !== "") return false;
  if (draft.miniCode.trim() && results.mini !== "") return false;
  return true;
}

/** Arrays longer than 4 cut to their first 4 elements, indented, the whole cut to 4800 characters. */
export function helpJson(value: unknown): string {
  const cut = (node: unknown, depth: number): unknown => {
    if (depth > 40) return null;
    if (Array.isArray(node)) return node.slice(0, 4).map((item) => cut(item, depth + 1));
    if (isRec(node)) {
      const out: Rec = {};
      for (const [key, item] of Object.entries(node)) out[key] = cut(item, depth + 1);
      return out;
    }
    return node;
  };
  const json = JSON.stringify(cut(value ?? {}, 0), null, 2) ?? "";
  return json.slice(0, 4800);
}

/** The metric select's options: the current metric first when missing, then the names without duplicates. */
export function metricOptions(current: string, names: readonly string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const name of current ? [current, ...names] : names) {
    if (typeof name !== "string" || name === "" || seen.has(name)) continue;
    seen.add(name);
    out.push(name);
  }
  return out;
}

/** The widget's preview range: `range` of its data, else of its config, as a range key. */
export function previewRange(widget: DashboardWidget | null): string {
  const fromData = text(rec(widget?.data).range);
  const fromConfig = text(rec(widget?.config).range);
  return validRange(fromData ?? fromConfig);
}

export const editorTitle = (widget: DashboardWidget | null): string => (widget ? `自定义组件 · ${text(widget.title) ?? ""}` : "添加图表组件");
