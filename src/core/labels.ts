// Label tables shared by every page. Unlisted words are shown as they are.
export { projectRanges, metricRanges, type ProjectRange } from "./ranges";

export const statusLabels: Record<string, string> = {
  ok: "正常",
  warn: "注意",
  down: "异常",
  unknown: "未知",
  firing: "告警中",
  acked: "已确认",
  resolved: "已恢复",
  queued: "排队",
  running: "运行中",
  success: "成功",
  failed: "失败",
  cancelled: "取消",
};

export const providerLabels: Record<string, string> = {
  dogecloud: "多吉云",
  edgeone: "EdgeOne",
  cloudflare: "Cloudflare",
  tencentcloud: "腾讯云",
  aliyun: "阿里云",
  docker: "Docker",
  vercel: "Vercel",
  netlify: "Netlify",
  self: "自建",
  github: "GitHub",
  aws: "AWS",
  huaweicloud: "华为云",
  qiniu: "七牛",
  upyun: "又拍云",
};

export const kindLabels: Record<string, string> = {
  frontend: "前端",
  backend: "后端",
  cdn: "CDN",
  server: "服务器",
  container: "容器",
  database: "数据库",
  domain: "域名",
  queue: "队列",
  storage: "存储",
  other: "其他",
};

export const aggregationLabels: Record<string, string> = {
  last: "最新",
  max: "最大",
  min: "最小",
  avg: "平均",
  sum: "合计",
  delta: "变化量",
};

const own = (table: Record<string, string>, key: string | null | undefined): string | undefined =>
  key !== null && key !== undefined && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/** The label of a status word, or the word itself when it has none. */
export function statusLabel(status: string | null | undefined): string {
  return own(statusLabels, status) ?? status ?? "";
}

/** The label of a provider, or its own text when it is not listed. */
export function providerLabel(provider: string | null | undefined): string {
  return own(providerLabels, provider) ?? provider ?? "";
}

/** The label of a resource kind, or the kind itself when it is not listed. */
export function kindLabel(kind: string | null | undefined): string {
  return own(kindLabels, kind) ?? kind ?? "";
}

export function aggregationLabel(aggregation: string | null | undefined): string {
  return own(aggregationLabels, aggregation) ?? aggregation ?? "";
}
