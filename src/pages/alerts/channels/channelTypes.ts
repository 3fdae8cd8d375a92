// The ten channel types: labels, fields with their placeholders, and the hint under the level choice.

export interface ChannelField {
  /**
   * Doubles as the key in the form's `values` and in the `config` sent by `configForSave`, so
   * renaming one changes what the server receives.
   */
  key: string;
  label: string;
  placeholder?: string;
}

export interface ChannelType {
  /**
   * Matched exactly, including case, against a channel's `type`.
   */
  id: string;
  label: string;
  /**
   * For types other than "script", these are the only keys sent: a value in the form under another
   * key is dropped on save.
   */
  fields: ChannelField[];
  hint?: string;
}

/**
 * The "script" entry has no fields because `configKeys` names endpoint, params and code itself; a
 * field added to it here would not be sent. Ids must stay unique, as the lookup returns the first
 * match.
 */
export const channelTypes: readonly ChannelType[] = [
  { id: "script", label: "自定义通知 · JavaScript", fields: [], hint: "新建渠道默认关闭。保存后可先预演，再单独测试。" },
  {
    id: "bark",
    label: "Bark（iOS 推送）",
    fields: [
      { key: "key", label: "Device Key", placeholder: "Bark App 里的 key" },
      { key: "server", label: "服务器（可选）", placeholder: "https://api.day.app" },
    ],
    hint: "严重告警会以「时效性通知」响铃",
  },
  {
    id: "feishu",
    label: "飞书机器人",
    fields: [{ key: "webhook", label: "Webhook 地址", placeholder: "https://open.feishu.cn/open-apis/bot/v2/hook/xxxxxxxx" }],
  },
  {
    id: "dingtalk",
    label: "钉钉机器人",
    fields: [{ key: "webhook", label: "Webhook 地址", placeholder: "https://oapi.dingtalk.com/robot/send?access_token=xxxxxxxx" }],
    hint: "关键词安全设置请包含「Dravenholm」或项目名",
  },
  {
    id: "wecom",
    label: "企业微信机器人",
    fields: [{ key: "webhook", label: "Webhook 地址", placeholder: "https://qyapi.weixin.qq.com/cgi-bin/webhook/send?key=xxxxxxxx" }],
  },
  { id: "serverchan", label: "Server 酱（微信）", fields: [{ key: "sendKey", label: "SendKey" }] },
  { id: "pushplus", label: "PushPlus（微信）", fields: [{ key: "token", label: "Token" }] },
  {
    id: "telegram",
    label: "Telegram",
    fields: [
      { key: "botToken", label: "Bot Token" },
      { key: "chatId", label: "Chat ID" },
      { key: "apiBase", label: "API 地址（可选，可填反代）", placeholder: "https://api.telegram.org" },
    ],
  },
  {
    id: "ntfy",
    label: "ntfy",
    fields: [
      { key: "topic", label: "Topic" },
      { key: "server", label: "服务器（可选）", placeholder: "https://ntfy.sh" },
      { key: "token", label: "Token（可选）" },
    ],
  },
  {
    id: "webhook",
    label: "通用 Webhook",
    fields: [
      { key: "url", label: "URL" },
      { key: "authorization", label: "Authorization 头（可选）" },
    ],
    hint: "POST JSON {title, message, source, at}",
  },
];

/**
 * An unknown id gives undefined, and callers rely on that: `typeLabel` then shows the raw id, and
 * `formFields` falls back to the keys the form already holds.
 */
export function channelType(id: string): ChannelType | undefined {
  return channelTypes.find((type) => type.id === id);
}

/** The type's label, or the raw type when it is unknown. */
export const typeLabel = (id: string) => channelType(id)?.label ?? id;

/**
 * `value` is what `minSeverity` holds and `severityWord` looks up; `word` is the text that lands
 * in a channel's sub line. For "info" the two texts differ: the line says just "全部".
 */
export const severityLevels: readonly { value: string; option: string; word: string }[] = [
  { value: "info", option: "全部（含恢复通知、授权提醒）", word: "全部" },
  { value: "warning", option: "警告及以上", word: "警告及以上" },
  { value: "critical", option: "仅严重", word: "仅严重" },
];

/**
 * Used for new forms, and by `formOfChannel` when a channel arrives with an empty level.
 */
export const DEFAULT_SEVERITY = "warning";

/** The level's list word, or the raw value when it is unknown. */
export const severityWord = (value: string) => severityLevels.find((level) => level.value === value)?.word ?? value;

/**
 * Kept as text and put into the form by `defaultConfig`, so changing the type away from "script"
 * and back brings this text again in place of edits. The sample adds the Authorization header only
 * when a private field named token has a value, and its `accept` takes statuses 200 to 299.
 */
export const DEFAULT_SCRIPT = `function build(event, params, secrets) {
  const headers = {};
  if (secrets.token) headers.Authorization = "Bearer " + secrets.token;
  return {
    method: "POST",
    headers,
    body: {
      project: event.project,
      title: event.title,
      message: event.message,
      severity: event.severity,
    },
  };
}

function accept(status, data) {
  return status >= 200 && status < 300;
}
`;

export const ENDPOINT_PLACEHOLDER = "https://api.example.com/v1/notify";
