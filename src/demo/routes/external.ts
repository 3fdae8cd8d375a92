// Keys of external agents.
import { clone, optText, optTextList } from "../body";
import { notFound } from "../errors";
import { isoAt, nextDemoId } from "../world";
import type { RouteEntry } from "./types";

export const externalRoutes: RouteEntry[] = [
  {
    name: "external agent keys",
    method: "any",
    path: "/api/external-agent/keys/*",
    handle: ({ write, s, method, body }, context) => {
      const w = context.world();
      const now = context.nowSec();
      if (!write) {
        return {
          keys: clone(w.agentKeys),
          credentials: w.projects.map((project) => ({ id: project.id, name: `${project.name} · 项目上报`, kind: "ingest", target: project.id })),
        };
      }
      const keyId = s[3];
      if (keyId === undefined) {
        optText(body, "name");
        optText(body, "scope");
        optTextList(body, "credentials");
        const created = { lastUsed: "", credentials: [], ...clone(body), id: nextDemoId(w), createdAt: isoAt(now), expiresAt: new Date(now * 1000 + 2_592_000_000).toISOString() };
        w.agentKeys.push(created);
        return clone(created);
      }
      const index = w.agentKeys.findIndex((key) => key.id === keyId);
      if (index < 0) throw notFound("密钥不存在");
      if (method === "DELETE") {
        w.agentKeys.splice(index, 1);
        return { ok: true };
      }
      return { token: `demo_only_${keyId}` };
    },
    // Revealing a key changes nothing.
    notice: ({ s, method }) => (s.length === 3 || (s.length === 4 && method === "DELETE") ? { type: "changed", kind: "external-keys" } : null),
  },
];
