// Pure decisions of the custom data source dialog.
import { isRec } from "../dashboard/widgets/read";

export const INTERVAL_MIN = 60;
export const INTERVAL_MAX = 86400;

/** An existing script collector as the dialog edits it. */
export interface SourceRecord {
  id: string;
  name: string;
  metricPrefix: string;
  interval: number | undefined;
  command: string;
}

export interface SourceDraft {
  name: string;
  prefix: string;
  intervalText: string;
  script: string;
}

export const EXAMPLE_SCRIPT = `python3 - <<'PY'
import json, urllib.request

repo = "torvalds/linux"

request = urllib.request.Request(
    "https://api.github.com/repos/" + repo,
    headers={"User-Agent": "Dravenholm", "Accept": "application/vnd.github+json"},
)
with urllib.request.urlopen(request, timeout=15) as response:
    info = json.load(response)

print(json.dumps({"metrics": {"stars": info["stargazers_count"], "forks": info["forks_count"]}}))
PY
`;

export const RUN_QUESTION = "确认以 Dravenholm 服务进程的权限在本机运行此脚本，并按计划重复执行？";
export const DEMO_NOTICE = "演示模式只生成示例数据，不会运行脚本。";
export const HOST_NOTICE = "脚本会以服务进程权限在 Dravenholm 主机上定时执行。请先核对代码，凭证请从主机安全配置读取，不要写入脚本或输出。";

export function sourceDraft(source: SourceRecord | null): SourceDraft {
  if (!source) return { name: "GitHub 仓库统计", prefix: "github.", intervalText: "3600", script: EXAMPLE_SCRIPT };
  return { name: source.name, prefix: source.metricPrefix, intervalText: source.interval === undefined ? "" : String(source.interval), script: source.command };
}

/** Held to 60..86400 whole seconds; 3600 when it is not a number. */
export function intervalOf(textValue: string): number {
  const value = textValue.trim() === "" ? NaN : Number(textValue);
  if (!Number.isFinite(value)) return 3600;
  return Math.min(INTERVAL_MAX, Math.max(INTERVAL_MIN, Math.round(value)));
}

/** A blank name or script, or an empty prefix, blocks saving; a prefix of blanks is a prefix. */
export const sourceBlocked = (draft: SourceDraft): boolean => draft.name.trim() === "" || draft.script.trim() === "" || draft.prefix === "";

/** The toast after a save: the demo's, the metrics of a first run that went well, or the warning. */
export function sourceToast(demo: boolean, answer: unknown, prefix: string): string {
  if (demo) return "已添加演示指标，未执行脚本";
  const body = isRec(answer) ? answer : {};
  if (body.status !== "ok") return "已保存，首次采集异常，请检查采集器";
  const values = isRec(body.values) ? Object.keys(body.values) : [];
  return "已采集 " + values.map((key) => prefix + key).join("、");
}
