// @vitest-environment node
import { describe, expect, it } from "vitest";
import { testServers } from "./testing/servers";

// Agent keys of the sample server carry random secrets kept beside them; the documents for outside
// agents are public, and the interface description opens only to a live Agent SK.

// Answers are checked field by field below.
type Json = any;

/**
 * Made once for the module; each boot() then asks it for a server.
 */
const startTestServer = testServers();

/**
 * Returns helpers bound to the server just started, so a key made with newKey belongs to the
 * server that call talks to.
 */
async function boot() {
  const server = await startTestServer();
  // Leaving out the token uses the server's own key, and so does passing undefined. An empty
  // string sends no Authorization header at all, which is how the tests below make a call without
  // a key.
  const call = async (method: string, path: string, body?: unknown, token = server.key): Promise<{ status: number; body: Json; type: string }> => {
    const response = await fetch(server.url + path, {
      method,
      headers: { ...(token ? { Authorization: `Bearer ${token}` } : {}), ...(body === undefined ? {} : { "Content-Type": "application/json" }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Only a JSON content type is parsed, with or without a charset after it; anything else, such
    // as Markdown, comes back as a string.
    const type = response.headers.get("content-type") ?? "";
    return { status: response.status, type, body: type.startsWith("application/json") ? await response.json() : await response.text() };
  };
  // Creating a key and learning its token are two calls: the id comes from the first answer, the
  // token from the reveal.
  const newKey = async (scope: string) => {
    const created = await call("POST", "/api/external-agent/keys", { name: "ci", scope, credentials: [] });
    const revealed = await call("POST", `/api/external-agent/keys/${created.body.id}/reveal`, {});
    return { id: created.body.id as string, token: revealed.body.token as string };
  };
  return { server, call, newKey };
}

describe("agent keys on the sample server", () => {
  it("have random secrets that the key list never shows", async () => {
    const { call, newKey } = await boot();
    const first = await newKey("panel");
    const second = await newKey("ops");
    expect(first.token).toMatch(/^dvsk_[\w-]{32}$/);
    expect(second.token).not.toBe(first.token);
    // Revealing again must return the same token, so a reveal does not replace the secret.
    expect((await call("POST", `/api/external-agent/keys/${first.id}/reveal`, {})).body.token).toBe(first.token);
    // The whole list is searched as text, so the token is found in whatever field it might appear.
    expect(JSON.stringify((await call("GET", "/api/external-agent/keys")).body)).not.toContain(first.token);
  });
});

describe("documents for outside agents", () => {
  it.each([
    ["/api/v1/external-agent/SKILL.md?scope=panel", "panel only"],
    ["/api/v1/external-agent/docs.md?scope=panel", "Scope: panel"],
    ["/api/v1/external-agent/docs.md", "dv_run_command"],
    ["/api/protocol.md", "operations protocol"],
  ])("%s is Markdown readable without a key", async (path, words) => {
    const { call } = await boot();
    const answer = await call("GET", path, undefined, "");
    expect(answer.status).toBe(200);
    expect(answer.type).toBe("text/markdown; charset=utf-8");
    expect(answer.body).toContain(words);
  });

  it("the interface description opens to a live Agent SK only, in the key's own scope", async () => {
    const { server, call, newKey } = await boot();
    // Three refusals: no key, the console's own key, and a made-up token with the right prefix.
    for (const token of ["", server.key, "dvsk_guess"]) expect((await call("GET", "/api/v1/external-agent/schema", undefined, token)).status).toBe(401);
    const panel = await newKey("panel");
    // The query asks for ops with a panel key; the answer must follow the key, so the scope stays
    // panel and the command tool is absent.
    const read = await call("GET", "/api/v1/external-agent/schema?scope=ops", undefined, panel.token);
    expect(read.status).toBe(200);
    expect(read.body.scope).toBe("panel");
    expect(read.body.tools.map((tool: Json) => tool.name)).not.toContain("dv_run_command");
    await call("DELETE", `/api/external-agent/keys/${panel.id}`);
    // The same token that was just accepted must be refused on the next request after its key is
    // deleted.
    expect((await call("GET", "/api/v1/external-agent/schema", undefined, panel.token)).status).toBe(401);
    // The console previews it with its own connection.
    expect((await call("GET", "/api/external-agent/schema?scope=panel")).body.scope).toBe("panel");
  });
});
