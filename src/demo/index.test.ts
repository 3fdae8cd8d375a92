// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import type { StreamEvent } from "../core/streamEvent";

afterEach(() => {
  vi.useRealTimers();
  vi.resetModules();
});

describe("module entry", () => {
  it("builds nothing at import and serves requests and streams from one lazily made backend", async () => {
    vi.useFakeTimers();
    const backendModule = await import("./backend");
    const create = vi.spyOn(backendModule, "createDemoBackend");
    const demo = await import("./index");
    expect(create).not.toHaveBeenCalled();
    const events: StreamEvent[] = [];
    const stop = demo.demoSubscribe("/api/agent/sessions/sample-0/stream", (event) => events.push(event));
    const answer = demo.demoRequest("POST", "/api/agent/sessions/sample-0/abort", {});
    await vi.advanceTimersByTimeAsync(280);
    expect(await answer).toEqual({ ok: true });
    expect(events).toEqual([{ type: "status", data: { busy: false } }]);
    stop();
    const again = demo.demoRequest("POST", "/api/agent/sessions/sample-0/abort", {});
    await vi.advanceTimersByTimeAsync(280);
    await again;
    expect(events).toHaveLength(1);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it("fails with a DemoError that carries a message and a status hint only", async () => {
    vi.useFakeTimers();
    const demo = await import("./index");
    const failure = demo.demoRequest("GET", "/api/projects/nope").catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(280);
    const error = (await failure) as InstanceType<typeof demo.DemoError>;
    expect(error).toBeInstanceOf(demo.DemoError);
    expect(error.message).toBe("项目不存在");
    expect(error.statusHint).toBe(404);
    expect((error as unknown as { status?: unknown }).status).toBeUndefined();
  });
});
