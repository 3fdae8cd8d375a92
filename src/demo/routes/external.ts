// Keys of external agents.
import { clone, optText, optTextList, type Rec } from "../body";
import { notFound } from "../errors";
import { isoAt, nextDemoId } from "../world";
import type { RouteContext, RouteEntry, RouteRequest } from "./types";

/** A JSON description of the external interface, for the console's preview and for agents. */
export function agentSchema(scope: string): Rec {
  // Any scope other than the exact word "panel" is answered as "ops", which lists both groups of
  // tools.
  const panel = scope === "panel";
  const tools = ["dv_list_projects", "dv_get_project", "dv_list_widgets", "dv_get_widget", "dv_preview_widget", "dv_update_widget_view", "dv_update_topology", "dv_list_metrics", "dv_query_metric"];
  const ops = ["dv_create_collector", "dv_add_server", "dv_probe_server", "dv_run_command", "dv_update_rule", "dv_update_memory", "dv_create_action", "dv_update_channel", "dv_share_board", "dv_delivery"];
  return {
    name: "Dravenholm external agent API",
    scope: panel ? "panel" : "ops",
    auth: "Authorization: Bearer <Agent SK>",
    call: { method: "POST", path: "/api/v1/external-agent/tools/{tool}", body: "JSON arguments of the tool" },
    tools: (panel ? tools : [...tools, ...ops]).map((name) => ({ name, arguments: "object" })),
  };
}

/**
 * Keys of outside agents. `secretOf` gives a key's secret value: demo mode makes a fixed, harmless
 * one from the id; the sample server makes a random one when the key is created and keeps it.
 */
function keysHandler(secretOf: (request: RouteRequest, context: RouteContext, id: string, created: boolean) => string) {
  return (request: RouteRequest, context: RouteContext): unknown => {
    const { write, s, method, body } = request;
    const w = context.world();
    const now = context.nowSec();
    // Reads never consult `secretOf`, so listing keys neither creates nor shows a secret.
    if (!write) {
      return {
        keys: clone(w.agentKeys),
        credentials: w.projects.map((project) => ({ id: project.id, name: `${project.name} · 项目上报`, kind: "ingest", target: project.id })),
      };
    }
    // In `/api/external-agent/keys/k1` the segments are `api`, `external-agent`, `keys`, `k1`, so
    // index 3 is the key id; without it the write creates a key.
    const keyId = s[3];
    if (keyId === undefined) {
      optText(body, "name");
      optText(body, "scope");
      optTextList(body, "credentials");
      // Spread order matters: the body may replace `lastUsed` and `credentials`, but `id`,
      // `createdAt` and `expiresAt` come after it and cannot be set by the caller. The expiry adds
      // 2,592,000,000 ms to `now`, which is 30 days.
      const created = { lastUsed: "", credentials: [], ...clone(body), id: nextDemoId(w), createdAt: isoAt(now), expiresAt: new Date(now * 1000 + 2_592_000_000).toISOString() };
      // Called for its effect: the server variant stores the new secret here. The result is
      // dropped, so the creation answer does not carry it.
      secretOf(request, context, created.id, true);
      w.agentKeys.push(created);
      return clone(created);
    }
    // From here on the key must exist, so neither removal nor reveal can reach `secretOf` with an
    // unknown id.
    const index = w.agentKeys.findIndex((key) => key.id === keyId);
    if (index < 0) throw notFound("密钥不存在");
    if (method === "DELETE") {
      w.agentKeys.splice(index, 1);
      // The secret lives in a separate map, so it is dropped along with the key; deleting an
      // absent entry is harmless.
      delete w.agentKeySecrets[keyId];
      return { ok: true };
    }
    return { token: secretOf(request, context, keyId, false) };
  };
}

export const externalRoutes: RouteEntry[] = [
  {
    name: "external agent keys",
    method: "any",
    path: "/api/external-agent/keys/*",
    handle: keysHandler((_request, _context, id) => `demo_only_${id}`),
    server: keysHandler((_request, context, id, created) => {
      const secrets = context.world().agentKeySecrets;
      // A key listed without a stored secret gets one at its first reveal, and later reveals
      // return that same value.
      if (created || !Object.hasOwn(secrets, id)) secrets[id] = context.newSecret("dvsk_");
      return secrets[id];
    }),
    // Revealing a key changes nothing.
    notice: ({ s, method }) => (s.length === 3 || (s.length === 4 && method === "DELETE") ? { type: "changed", kind: "external-keys" } : null),
  },
  {
    name: "external agent schema",
    method: "GET",
    path: "/api/external-agent/schema",
    handle: ({ query }) => agentSchema(query.get("scope") ?? "ops"),
  },
];
