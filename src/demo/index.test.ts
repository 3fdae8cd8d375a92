// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import type { StreamEvent } from "../core/streamEvent";

// The entry module keeps its backend in a module variable, so the module registry has to be
// cleared for the next import to start without one. Real timers come back as well, or a later test
// would wait on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.resetModules();
});

describe("module entry", () => {
  it("builds nothing at import and serves requests and streams from one lazily made backend", async () => {
    vi.useFakeTimers();
    const backendModule = await import("./backend");
    // The spy is in place before the entry module is imported, so a backend built during that
    // import would be counted.
    const create = vi.spyOn(backendModule, "createDemoBackend");
    const demo = await import("./index");
    expect(create).not.toHaveBeenCalled();
    const events: StreamEvent[] = [];
    const stop = demo.demoSubscribe("/api/agent/sessions/sample-0/stream", (event) => events.push(event));
    const answer = demo.demoRequest("POST", "/api/agent/sessions/sample-0/abort", {});
    // The simulated wait runs on the fake clock, so the request stays pending until time is
    // advanced. The 280 ms must cover the longest wait, or the await below would hang.
    await vi.advanceTimersByTimeAsync(280);
    expect(await answer).toEqual({ ok: true });
    expect(events).toEqual([{ type: "status", data: { busy: false } }]);
    stop();
    // The second abort runs after stop, so an event count still at 1 shows that the handler was
    // removed.
    const again = demo.demoRequest("POST", "/api/agent/sessions/sample-0/abort", {});
    await vi.advanceTimersByTimeAsync(280);
    await again;
    expect(events).toHaveLength(1);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it("builds the same world for the same clock time, and another one an hour later", async () => {
    vi.useFakeTimers();
    const paths = ["/api/overview", "/api/projects/prj_quill?range=30d", "/api/servers", "/api/tasks?project=prj_quill"];
    // Early in a second: whatever the random waits, every answer is made within that same second.
    const at = Date.UTC(2026, 5, 1, 3, 4, 5, 100);
    // Clearing the modules first forces a new backend, so equal answers come from building the
    // world twice and not from reading one world twice. With the start at 100 ms, advancing 280 ms
    // ends at 380 ms, inside the same second.
    const answersAt = async (ms: number) => {
      vi.resetModules();
      vi.setSystemTime(ms);
      const demo = await import("./index");
      const answers = Promise.all(paths.map((path) => demo.demoRequest("GET", path)));
      await vi.advanceTimersByTimeAsync(280);
      return (await answers).map((answer) => JSON.stringify(answer));
    };
    const first = await answersAt(at);
    const again = await answersAt(at);
    expect(again).toEqual(first);
    // The world is anchored to its moment: an hour later its series and times are not the same.
    const later = await answersAt(at + 3_600_000);
    expect(later[0]).not.toBe(first[0]);
    expect(later[1]).not.toBe(first[1]);
  });

  it("fails with a DemoError that carries a message and a status hint only", async () => {
    vi.useFakeTimers();
    const demo = await import("./index");
    // The catch is attached before the clock moves; otherwise the rejection would occur with no
    // handler on it.
    const failure = demo.demoRequest("GET", "/api/projects/nope").catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(280);
    const error = (await failure) as InstanceType<typeof demo.DemoError>;
    expect(error).toBeInstanceOf(demo.DemoError);
    expect(error.message).toBe("项目不存在");
    expect(error.statusHint).toBe(404);
    expect((error as unknown as { status?: unknown }).status).toBeUndefined();
  });
});
