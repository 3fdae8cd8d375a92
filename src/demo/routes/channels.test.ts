/*
 * Checks that saving a channel merges its config by field name instead of replacing it. Each case
 * builds a fresh backend, saves through the API and reads the channel back from the list, so the
 * assertions see what a console would see. The whole suite runs once in demo mode and once in
 * server mode, because both have to store channels alike.
 */
import { describe, expect, it } from "vitest";
import { createDemoBackend } from "../backend";
import { memoryStorage, START_MS } from "../testing";
import type { Rec } from "../body";

/**
 * Factories rather than ready backends: each test gets its own storage and world, so saves cannot
 * leak between tests.
 */
const backends = (["demo", "server"] as const).map((mode) => [mode, () => createDemoBackend({ wait: false, now: () => START_MS, storage: memoryStorage(), mode })] as const);

/**
 * Throws when the id is absent, so that a lost channel is reported as such and not as a failed
 * comparison with undefined.
 */
async function channel(backend: ReturnType<typeof createDemoBackend>, id: string): Promise<Rec> {
  const list = (await backend.request("GET", "/api/channels")) as Rec[];
  const found = list.find((item) => item.id === id);
  if (!found) throw new Error(`no channel ${id}`);
  return found;
}

describe.each(backends)("channel saves (%s)", (_mode, make) => {
  it("keeps config fields an edit leaves out: the console never sends a mask back", async () => {
    const backend = make();
    const before = await channel(backend, "chn_bark");
    await backend.request("PATCH", "/api/channels/chn_bark", { type: "bark", name: "Bark 值班手机", projectId: "", config: {}, minSeverity: "critical" });
    const after = await channel(backend, "chn_bark");
    expect(after.config).toEqual(before.config);
    expect(after.minSeverity).toBe("critical");
  });

  it("replaces only the named config fields, masking what it keeps", async () => {
    const backend = make();
    await backend.request("PATCH", "/api/channels/chn_bark", { type: "bark", config: { key: "NEWKEY123" } });
    const after = await channel(backend, "chn_bark");
    // The new key is stored only as a mask, while server keeps the mask it already had.
    expect(after.config).toEqual({ key: "••••", server: "••••.day" });
    expect(JSON.stringify(after)).not.toContain("NEWKEY123");
  });

  it("merges a custom channel's config by name too", async () => {
    const backend = make();
    const { id } = (await backend.request("POST", "/api/channels", { type: "script", name: "短信", config: { endpoint: "https://sms.example", params: "{}", code: "x" } })) as { id: string };
    await backend.request("PATCH", `/api/channels/${id}`, { type: "script", config: { code: "y" } });
    // Script channels keep their config readable, so here the merged values themselves can be
    // compared.
    expect((await channel(backend, id)).config).toEqual({ endpoint: "https://sms.example", params: "{}", code: "y" });
  });

  it("a switch change keeps the config", async () => {
    const backend = make();
    const before = await channel(backend, "chn_feishu");
    await backend.request("PATCH", "/api/channels/chn_feishu", { enabled: false });
    const after = await channel(backend, "chn_feishu");
    expect(after).toMatchObject({ enabled: false, config: before.config });
  });
});
