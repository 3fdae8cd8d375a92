// Notification channels.
import { clone, isRecord, optBoolean, optRecord, optText, type Rec } from "../body";
import { badInput } from "../errors";
import { nextDemoId, type DemoWorld } from "../world";
import type { RouteEntry } from "./types";

/**
 * The results of the text and boolean checks are dropped; the calls matter because they throw on a
 * wrong type.
 */
function checkChannel(body: Rec): void {
  for (const key of ["name", "type", "projectId", "minSeverity"]) optText(body, key);
  optBoolean(body, "enabled");
  const config = optRecord(body, "config");
  if (config && Object.values(config).some((value) => typeof value !== "string")) throw badInput("字段「config」的值应为文本");
  const secrets = optRecord(body, "secrets");
  if (secrets && Object.values(secrets).some((value) => typeof value !== "string")) throw badInput("字段「secrets」的值应为文本");
}

/**
 * Creates or updates a channel. Checks come first, so a refused body leaves the list as it was.
 */
function saveChannel(w: DemoWorld, id: string, body: Rec): void {
  checkChannel(body);
  const config = optRecord(body, "config");
  const secrets = optRecord(body, "secrets");
  const stored = w.channels.find((channel) => channel.id === id);
  // Works on a copy of the stored masks. A non-empty secret is kept only as a mask, and an empty
  // text removes the field: token set to "" drops token.
  const masked: Rec = isRecord(stored?.secrets) ? { ...stored.secrets } : {};
  for (const [name, value] of Object.entries(secrets ?? {})) {
    if (value !== "") masked[name] = "••••";
    else delete masked[name];
  }
  // Later spreads win: defaults, then the stored channel, then the body. The id comes last, so a
  // body cannot rename a channel. A new script channel starts disabled.
  const record: Rec = { enabled: body.type !== "script", lastError: "", ...clone(stored ?? {}), ...clone(body), secrets: masked, id };
  // Config merges by name, like the private fields: an edit that leaves a masked value out (the
  // console never sends a mask back) keeps the value held, instead of dropping the field.
  const held: Rec = isRecord(stored?.config) ? clone(stored.config) : {};
  if (config) {
    // Reads the type from the merged record, so an edit that omits it follows the stored type.
    const given = record.type !== "script" ? Object.fromEntries(Object.keys(config).map((name) => [name, "••••"])) : clone(config);
    record.config = Object.fromEntries([...Object.entries(held), ...Object.entries(given)]);
  }
  const index = w.channels.findIndex((channel) => channel.id === id);
  // Replacing in place keeps the channel's position in the list.
  if (index >= 0) w.channels[index] = record;
  else w.channels.push(record);
}

export const channelRoutes: RouteEntry[] = [
  {
    name: "channels",
    method: "any",
    path: "/api/channels/*",
    handle: ({ write, method, s, body }, context) => {
      const w = context.world();
      if (!write) return w.channels;
      if (s[3] === "test") return { demo: true, sent: false };
      // Checked here as well, before nextDemoId, so a refused creation uses up no id.
      if (method !== "DELETE") checkChannel(body);
      const id = s[2] ?? `chn_${nextDemoId(w)}`;
      if (method === "DELETE") {
        const index = w.channels.findIndex((channel) => channel.id === id);
        if (index >= 0) w.channels.splice(index, 1);
        return { ok: true };
      }
      saveChannel(w, id, body);
      return { id };
    },
    // A test message changes nothing.
    notice: ({ s }) => (s.length <= 3 ? { type: "changed", kind: "channels" } : null),
  },
];
