// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StreamEvent } from "../core/streamEvent";
import type { Rec } from "./body";
import { FIXED_REPLY, NO_ALERT_REPLY, QUERY_DONE_REPLY, TICKET_REPLY } from "./agent";
import { ScriptedAgent } from "./agent";
import { DeliveryStore } from "./delivery";
import { START_MS, testBackend, type TestBackend } from "./testing";
import { buildWorld } from "./world";

// The scripted flows wait with `setTimeout`, so under fake timers a flow moves only when a test
// advances the clock, and the millisecond checks below are exact.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `events` keeps growing while flows run. Tests remember its length before a step and slice from
 * there to look at that step alone.
 */
interface Recorder {
  events: StreamEvent[];
  backend: TestBackend;
  id: string;
}

/**
 * Creates a session and records its stream. Subscribing before the first prompt means no event of
 * a flow is missed. The default backend is evaluated on each call, so sessions share one only when
 * a test passes it in.
 */
async function session(projectId = "", backend = testBackend()): Promise<Recorder> {
  const created = await backend.obj("POST", "/api/agent/sessions", { projectId });
  const id = created.id as string;
  const events: StreamEvent[] = [];
  backend.subscribe(`/api/agent/sessions/${id}/stream`, (event) => events.push(event));
  return { events, backend, id };
}

/**
 * Sends a prompt, then advances the fake clock by `run` milliseconds. The default minute is longer
 * than the scripted flows take, so they have ended, or wait for an answer, when this resolves.
 * Tests that stop or measure a flow midway post the request themselves.
 */
async function prompt(recorder: Recorder, text: string, run = 60_000): Promise<void> {
  await recorder.backend.request("POST", `/api/agent/sessions/${recorder.id}/prompt`, { text });
  await vi.advanceTimersByTimeAsync(run);
}

/**
 * Holds repeats: an item is sent whole each time it changes, so a finished tool step appears once
 * as running and once as done.
 */
const items = (events: StreamEvent[]) => events.filter((event) => event.type === "item").map((event) => event.data as Rec);
/** The last version of every item, in the order they first appeared. */
function finalItems(events: StreamEvent[]): Rec[] {
  // Setting an existing key in a Map replaces the value but keeps its first position, which gives
  // the latest version in the original order.
  const byId = new Map<string, Rec>();
  for (const item of items(events)) byId.set(item.id as string, item);
  return [...byId.values()];
}
/**
 * Built on `finalItems`, so a tool step counts once although it is sent twice.
 */
const toolNames = (events: StreamEvent[]) => finalItems(events).filter((item) => item.role === "tool").map((item) => (item.tool as Rec).name);
const replies = (events: StreamEvent[]) => finalItems(events).filter((item) => item.role === "assistant").map((item) => item.text);

/** Every flow starts with busy true before its first item and ends with busy false after its last. */
function expectFramed(events: StreamEvent[], from = 0): void {
  // `from` leaves out earlier flows, or the user item when it is 1.
  const flow = events.slice(from);
  const firstBusy = flow.findIndex((event) => event.type === "status" && (event.data as Rec).busy === true);
  // Index 0 is skipped because a slice may begin with the user item, which comes before the busy
  // status.
  const firstItem = flow.findIndex((event, i) => i > 0 && event.type === "item");
  expect(firstBusy).toBeGreaterThanOrEqual(0);
  // Also fails when the flow has no item, since `firstItem` is then -1.
  expect(firstBusy).toBeLessThan(firstItem);
  const last = flow[flow.length - 1];
  expect(last).toEqual({ type: "status", data: { busy: false } });
}

describe("streamText", () => {
  it("streams the fixed reply in pieces of up to 6 units, 70 ms apart", async () => {
    const recorder = await session();
    // A fresh session gets the onboarding flow first; afterwards any plain text gets the fixed reply.
    await prompt(recorder, "你好");
    // Everything from here on belongs to the second prompt, so the onboarding text does not mix
    // into the deltas.
    const start = recorder.events.length;
    await recorder.backend.request("POST", `/api/agent/sessions/${recorder.id}/prompt`, { text: "随便聊聊" });
    // A flow waits 400 ms before it picks its reply, and the first piece goes out with no further
    // delay. The second is due at 470 ms: 69 ms more is still too early, one more brings it.
    await vi.advanceTimersByTimeAsync(400);
    const deltas = () => recorder.events.slice(start).filter((event) => event.type === "delta").map((event) => (event.data as Rec).text as string);
    expect(deltas()).toEqual([FIXED_REPLY.slice(0, 6)]);
    await vi.advanceTimersByTimeAsync(69);
    expect(deltas()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(deltas()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(60_000);
    const all = deltas();
    expect(all.join("")).toBe(FIXED_REPLY);
    expect(all.every((piece) => piece.length <= 6)).toBe(true);
    // Only the last piece may be shorter than 6 units.
    expect(all.slice(0, -1).every((piece) => piece.length === 6)).toBe(true);
  });

  it("cuts a 13-unit text into 6, 6 and 1 units and puts the whole text last", async () => {
    const world = buildWorld(START_MS);
    const events: StreamEvent[] = [];
    // Builds the agent without a backend, so `events` holds just what `streamText` emits, and the
    // clock for item times stands still.
    const agent = new ScriptedAgent({ world, delivery: new DeliveryStore(), nowMs: () => START_MS, emit: (_path, event) => events.push(event) });
    const target = world.sessions[0];
    const done = agent.streamText(target, "ab😀defghijkl", "thinking"); // the emoji is two UTF-16 units
    // `streamText` runs up to its first wait before it returns its promise, so the empty item and
    // the first piece are there before the clock moves.
    expect(events).toHaveLength(2);
    expect(events[0]).toMatchObject({ type: "item", data: { role: "thinking", text: "" } });
    await vi.advanceTimersByTimeAsync(69);
    expect(events).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(70);
    expect(events).toHaveLength(4);
    // The third piece went out at 140 ms; this last wait ends at 210 ms and lets the closing item
    // follow.
    await vi.advanceTimersByTimeAsync(70);
    await done;
    const pieces = events.filter((event) => event.type === "delta").map((event) => (event.data as Rec).text as string);
    // The first piece is "ab", the two-unit emoji and "de"; the second is "fghijk"; "l" remains.
    expect(pieces.map((piece) => piece.length)).toEqual([6, 6, 1]);
    expect(pieces.join("")).toBe("ab😀defghijkl");
    expect(events[events.length - 1]).toMatchObject({ type: "item", data: { role: "thinking", text: "ab😀defghijkl" } });
    // Deltas leave the stored item's text empty. It is the closing put that fills it, so a page
    // loaded after the stream shows the whole reply.
    expect(target.items[target.items.length - 1].text).toBe("ab😀defghijkl");
  });
});

describe("prompts", () => {
  it("adds the user item, titles the session and says busy before answering", async () => {
    const recorder = await session();
    const text = "这是一段超过四十个字符的提问，用来检查会话标题只保留前四十个字符是否正确，多出来的部分应当被截掉";
    await recorder.backend.request("POST", `/api/agent/sessions/${recorder.id}/prompt`, { text });
    // No timer has run yet: both events are emitted while the request is handled, before the
    // flow's 400 ms wait.
    expect(recorder.events.slice(0, 2)).toEqual([
      { type: "item", data: expect.objectContaining({ role: "user", text }) },
      { type: "status", data: { busy: true } },
    ]);
    const rows = await recorder.backend.list("GET", "/api/agent/sessions");
    // `Array.from` splits by code point, so the expected title counts 40 characters, not UTF-16
    // units.
    expect(rows[0].title).toBe(Array.from(text).slice(0, 40).join(""));
    await vi.advanceTimersByTimeAsync(60_000);
  });

  it("runs onboarding for the first unmatched prompt and the fixed reply later", async () => {
    const recorder = await session();
    await prompt(recorder, "你好");
    expect(toolNames(recorder.events)).toEqual(["dv_overview", "bash", "bash"]);
    const kinds = finalItems(recorder.events).map((item) => item.role);
    // The list follows first appearance, so it also fixes the order of the flow: three tool steps,
    // the login link, the text, then the question.
    expect(kinds).toEqual(["user", "tool", "tool", "tool", "link", "assistant", "ask"]);
    const link = finalItems(recorder.events).find((item) => item.role === "link")!.link as Rec;
    expect(link).toMatchObject({ title: "登录 Cloudflare", provider: "cloudflare", relay: true, done: false });
    const ask = finalItems(recorder.events).find((item) => item.role === "ask")!;
    expect(ask.id).toMatch(/^ask_demo_\d+$/);
    // The item id and the request id are the same string, which is why the tests below can answer
    // with `ask.id`.
    expect(ask.ask).toMatchObject({ requestId: ask.id, title: "选择要接入监控的站点", kind: "ask", answered: false });
    const question = ((ask.ask as Rec).questions as Rec[])[0];
    expect(question).toMatchObject({ id: "q1", multi: true });
    expect(question.question).toContain("「跳跳短链」");
    expect((question.options as Rec[]).map((option) => option.description)).toEqual(["Workers · 24h 51.2 万请求", "Redirect Rules", "Pages"]);
    // The run waits for the answer: busy from before the first item on, and never cleared.
    const statuses = recorder.events.filter((event) => event.type === "status").map((event) => (event.data as Rec).busy);
    // Exactly one status event: a busy false here would tell the client that the run had ended
    // while its question is still open.
    expect(statuses).toEqual([true]);
    expect(recorder.events[recorder.events.length - 1]).toMatchObject({ type: "item", data: { role: "ask" } });
    const page = await recorder.backend.obj("GET", `/api/agent/sessions/${recorder.id}?turns=6`);
    // The stored session has to agree with the stream, so a client that loads the page later also
    // sees a waiting run.
    expect(page.busy).toBe(true);

    const start = recorder.events.length;
    await prompt(recorder, "你好");
    // The same words get another reply now, because asking the question set the session's stage.
    expect(replies(recorder.events.slice(start))).toEqual([FIXED_REPLY]);
    expectFramed(recorder.events, start);
  });

  // The texts mix upper and lower case on purpose: matching is done on the lower-cased prompt.
  // None of them holds an inspection or ticket word, as those are tested first and would win.
  it.each(["cloudflare", "接入 CF 的站点", "用 Wrangler 登录", "短链的监控"])("starts onboarding again for %s even after the first question", async (text) => {
    const recorder = await session();
    // Uses up the onboarding that a fresh session gets for any unmatched text, so the second run
    // can come only from the words in `text`.
    await prompt(recorder, "随便");
    const start = recorder.events.length;
    await prompt(recorder, text);
    expect(toolNames(recorder.events.slice(start))).toEqual(["dv_overview", "bash", "bash"]);
  });

  it("continues onboarding with the chosen zones", async () => {
    const recorder = await session();
    await prompt(recorder, "接入 cloudflare");
    const ask = finalItems(recorder.events).find((item) => item.role === "ask")!;
    const start = recorder.events.length;
    const answer = { q1: ["go.example.net", "links.example.org"] };
    await recorder.backend.request("POST", `/api/agent/sessions/${recorder.id}/answer`, { requestId: ask.id, answer });
    await vi.advanceTimersByTimeAsync(60_000);
    const flow = recorder.events.slice(start);
    // The answered item comes before busy true, so the question is already closed on screen when
    // the continuation starts.
    expect(flow[0]).toEqual({ type: "item", data: expect.objectContaining({ id: ask.id, ask: expect.objectContaining({ answered: true, answer }) }) });
    expect(flow[1]).toEqual({ type: "status", data: { busy: true } });
    expect(toolNames(flow)).toEqual(["dv_upsert_resource", "bash", "dv_upsert_collector", "dv_upsert_widget"]);
    const resource = finalItems(flow).find((item) => (item.tool as Rec | undefined)?.name === "dv_upsert_resource")!;
    // `prj_hop` is the second project of the demo world, and the chosen zones are joined with "、"
    // into one resource name.
    expect((resource.tool as Rec).args).toEqual({ project_ids: ["prj_hop"], kind: "cdn", provider: "cloudflare", name: "go.example.net、links.example.org" });
    expect(replies(flow)[0]).toContain("**go.example.net、links.example.org**");
    expect(flow[flow.length - 1]).toEqual({ type: "status", data: { busy: false } });

    // The question is consumed: answering again only marks the item.
    const again = recorder.events.length;
    await recorder.backend.request("POST", `/api/agent/sessions/${recorder.id}/answer`, { requestId: ask.id, answer: { q1: [] } });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(recorder.events.slice(again).map((event) => event.type)).toEqual(["item"]);
  });

  it("stopping while the question waits ends the run: busy clears and a later answer continues nothing", async () => {
    const recorder = await session();
    await prompt(recorder, "cloudflare");
    const ask = finalItems(recorder.events).find((item) => item.role === "ask")!;
    // Stopping drops the pending question as well as the busy flag. Were it kept, the answer below
    // would start the continuation on a stopped session.
    await recorder.backend.request("POST", `/api/agent/sessions/${recorder.id}/abort`, {});
    expect(recorder.events[recorder.events.length - 1]).toEqual({ type: "status", data: { busy: false } });
    const page = await recorder.backend.obj("GET", `/api/agent/sessions/${recorder.id}?turns=6`);
    expect(page.busy).toBe(false);
    const start = recorder.events.length;
    await recorder.backend.request("POST", `/api/agent/sessions/${recorder.id}/answer`, { requestId: ask.id, answer: { q1: ["x"] } });
    await vi.advanceTimersByTimeAsync(60_000);
    // The single item event is the question marked as answered; a continuation would add a status
    // event and tool items.
    expect(recorder.events.slice(start).map((event) => event.type)).toEqual(["item"]);
  });

  it("uses the first sample zone when nothing was chosen", async () => {
    const recorder = await session();
    await prompt(recorder, "cf");
    const ask = finalItems(recorder.events).find((item) => item.role === "ask")!;
    // A plain string carries no `q1` list, so the continuation falls back to the first sample
    // zone.
    await recorder.backend.request("POST", `/api/agent/sessions/${recorder.id}/answer`, { requestId: ask.id, answer: "随便" });
    await vi.advanceTimersByTimeAsync(60_000);
    const resource = finalItems(recorder.events).find((item) => (item.tool as Rec | undefined)?.name === "dv_upsert_resource")!;
    expect(((resource.tool as Rec).args as Rec).name).toBe("hop.example.com");
  });
});

describe("inspection", () => {
  it("scans Docker with progress, seven containers and a reply", async () => {
    const recorder = await session();
    await prompt(recorder, "看看本机 Docker 容器");
    const events = recorder.events;
    const all = finalItems(events);
    expect(all.map((item) => item.role)).toEqual(["user", "thinking", "tool", "assistant"]);
    const scan = all[2].tool as Rec;
    expect(scan).toMatchObject({ name: "dv_docker_scan", args: { server_id: "local" }, status: "done", isError: false });
    // Parsing and printing again with two spaces must give the same string, which pins the
    // indentation of the result as well as its content.
    expect(scan.result).toBe(JSON.stringify(JSON.parse(scan.result as string), null, 2));
    const containers = JSON.parse(scan.result as string).containers as Rec[];
    expect(containers).toHaveLength(7);
    expect(containers.map((container) => container.state)).toEqual(["running", "running", "running", "running", "running", "exited", "running"]);
    expect(containers[2].status).toBe("Up 1 day (unhealthy)");
    expect(containers[5].status).toBe("Exited (0)");
    // Of the seven containers only the first publishes a port.
    expect(containers.filter((container) => container.ports !== "")).toEqual([containers[0]]);
    const progress = events.findIndex((event) => event.type === "tool_progress");
    expect(events[progress].data).toEqual({ id: all[2].id, text: "正在读取容器运行状态…" });
    const running = events.findIndex((event) => event.type === "item" && (event.data as Rec).id === all[2].id);
    // The progress text has to follow the running item directly, because it refers to that item by
    // id.
    expect(progress).toBe(running + 1);
    expect(replies(events)[0]).toContain("**6 个运行中**");
    // Starts at 1 to leave out the user item, which comes before the busy status.
    expectFramed(events, 1);
  });

  // Each text holds an inspection word but neither "docker" nor "容器", so it takes the monitoring
  // branch. Only "负载" adds the server command in front of the overview.
  it.each([
    { text: "服务器负载怎么样", tools: ["dv_server_exec", "dv_overview"] },
    { text: "查询最近失败的任务", tools: ["dv_overview"] },
    { text: "流量有异常吗", tools: ["dv_overview"] },
  ])("answers $text with $tools", async ({ text, tools }) => {
    const recorder = await session();
    await prompt(recorder, text);
    expect(toolNames(recorder.events)).toEqual(tools);
    // Index 0 is the user's own item, so the thinking text stands at 1.
    expect(finalItems(recorder.events)[1]).toMatchObject({ role: "thinking", text: "先读取当前项目的监控记录，核对最新一次采样时间和服务状态。" });
    expect(replies(recorder.events)).toEqual([QUERY_DONE_REPLY]);
    expectFramed(recorder.events, 1);
  });

  it("waits 2400 ms on the load command", async () => {
    const recorder = await session();
    await recorder.backend.request("POST", `/api/agent/sessions/${recorder.id}/prompt`, { text: "负载" });
    const exec = () => finalItems(recorder.events).find((item) => (item.tool as Rec | undefined)?.name === "dv_server_exec")?.tool as Rec | undefined;
    // Steps one millisecond at a time until the tool item appears, so the measurement starts at
    // the step itself and does not depend on the length of the thinking text before it.
    while (!exec()) await vi.advanceTimersByTimeAsync(1);
    expect(exec()?.status).toBe("running");
    await vi.advanceTimersByTimeAsync(2399);
    // At 2399 ms the command must still be running; the next millisecond completes it.
    expect(exec()?.status).toBe("running");
    await vi.advanceTimersByTimeAsync(1);
    expect(exec()?.status).toBe("done");
    await vi.advanceTimersByTimeAsync(60_000);
  });

  it("stops during the thinking text without scanning", async () => {
    const recorder = await session();
    await recorder.backend.request("POST", `/api/agent/sessions/${recorder.id}/prompt`, { text: "docker 扫描" });
    // 400 ms of waiting plus 100 ms lands inside the thinking text, after its second piece at 470
    // ms.
    await vi.advanceTimersByTimeAsync(500);
    expect(await recorder.backend.obj("POST", `/api/agent/sessions/${recorder.id}/abort`)).toEqual({ ok: true });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(toolNames(recorder.events)).toEqual([]);
    // The thinking text is still streamed to its end, since the flow looks at the busy flag only
    // between steps. What the stop prevents is the scan.
    expect(finalItems(recorder.events).map((item) => item.role)).toEqual(["user", "thinking"]);
    const page = await recorder.backend.obj("GET", `/api/agent/sessions/${recorder.id}`);
    expect(page.busy).toBe(false);
    // The thinking item is closed after the stop already said busy false, so the flow repeats the
    // status to make it the last event again.
    expect(recorder.events[recorder.events.length - 1]).toEqual({ type: "status", data: { busy: false } });
  });

  it("stops after the scan without the reply", async () => {
    const recorder = await session();
    await recorder.backend.request("POST", `/api/agent/sessions/${recorder.id}/prompt`, { text: "容器" });
    // At 990 ms the thinking text is over and the 700 ms scan is running. The scan still
    // completes, and the check after it keeps the reply from starting.
    await vi.advanceTimersByTimeAsync(400 + 7 * 70 + 100);
    await recorder.backend.request("POST", `/api/agent/sessions/${recorder.id}/abort`);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(toolNames(recorder.events)).toEqual(["dv_docker_scan"]);
    expect(replies(recorder.events)).toEqual([]);
  });
});

describe("tickets", () => {
  // Covers the ticket word itself and the hand-over phrase, with and without a space and in either
  // case.
  it.each(["生成工单", "交给 Codex 处理", "交给codex"])("issues a ticket for the first alert for %s", async (text) => {
    const recorder = await session("prj_quill");
    await prompt(recorder, text);
    const step = finalItems(recorder.events).find((item) => item.role === "tool")!.tool as Rec;
    expect(step.name).toBe("dv_delivery");
    expect(step.args).toEqual({ project_id: "prj_quill", op: "issue", ticket: { alertId: "alt_task", repoId: "repo_api", suggestion: "核查故障版本、复现异常并补充回归测试。" } });
    const result = JSON.parse(step.result as string) as Rec;
    // `Object.keys` follows insertion order, so this fixes the order of the fields as well as
    // their names.
    expect(Object.keys(result)).toEqual(["ticketId", "projectId", "prompt", "title"]);
    expect(result).toMatchObject({ projectId: "prj_quill", title: "任务失败：评论情感分析" });
    expect(replies(recorder.events)).toEqual([TICKET_REPLY]);
    const delivery = await recorder.backend.obj("GET", "/api/projects/prj_quill/delivery");
    const tickets = delivery.tickets as Rec[];
    expect(tickets).toHaveLength(2);
    // The new ticket is expected in front of the older one, with the same id and prompt that the
    // tool step reported.
    expect(tickets[0]).toMatchObject({ id: result.ticketId, prompt: result.prompt, status: "open", severity: "critical" });
    expectFramed(recorder.events, 1);
  });

  // No project matches a global session, so the flow falls back to the first one in the world.
  it("uses the first project for a global session", async () => {
    const recorder = await session("");
    await prompt(recorder, "工单");
    const step = finalItems(recorder.events).find((item) => item.role === "tool")!.tool as Rec;
    expect((step.args as Rec).project_id).toBe("prj_quill");
  });

  // Without an alert there is nothing to issue from: the flow skips the tool step, says so and
  // still clears busy.
  it("says so when the project has no alert", async () => {
    const recorder = await session("prj_brand");
    await prompt(recorder, "工单");
    expect(toolNames(recorder.events)).toEqual([]);
    expect(replies(recorder.events)).toEqual([NO_ALERT_REPLY]);
    expectFramed(recorder.events, 1);
  });
});

describe("stream subscriptions", () => {
  it("delivers to every subscriber of the exact path in order and stops after unsubscribe", async () => {
    const backend = testBackend();
    const recorder = await session("", backend);
    const order: string[] = [];
    const stopA = backend.subscribe(`/api/agent/sessions/${recorder.id}/stream`, () => order.push("a"));
    backend.subscribe(`/api/agent/sessions/${recorder.id}/stream`, () => order.push("b"));
    // The trailing slash makes this another path, so its handler must stay silent.
    backend.subscribe(`/api/agent/sessions/${recorder.id}/stream/`, () => order.push("other path"));
    // A stop emits exactly one status event, even on an idle session, which makes it a handy
    // single trigger: each call adds one letter per subscriber.
    await backend.request("POST", `/api/agent/sessions/${recorder.id}/abort`);
    expect(order).toEqual(["a", "b"]);
    stopA();
    await backend.request("POST", `/api/agent/sessions/${recorder.id}/abort`);
    expect(order).toEqual(["a", "b", "b"]);
  });

  it("keeps delivering when one handler throws", async () => {
    const backend = testBackend();
    const recorder = await session("", backend);
    // Subscribed before the collecting handler, so with delivery in order the error is thrown
    // before that handler's turn.
    backend.subscribe(`/api/agent/sessions/${recorder.id}/stream`, () => {
      throw new Error("listener failed");
    });
    const seen: StreamEvent[] = [];
    backend.subscribe(`/api/agent/sessions/${recorder.id}/stream`, (event) => seen.push(event));
    await backend.request("POST", `/api/agent/sessions/${recorder.id}/abort`);
    expect(seen).toEqual([{ type: "status", data: { busy: false } }]);
  });

  it("runs two prompts of one session interleaved, each with its own items", async () => {
    const recorder = await session();
    // Gets onboarding out of the way; otherwise the two prompts below would run it instead of the
    // fixed reply.
    await prompt(recorder, "随便", 60_000);
    const start = recorder.events.length;
    await recorder.backend.request("POST", `/api/agent/sessions/${recorder.id}/prompt`, { text: "一" });
    await recorder.backend.request("POST", `/api/agent/sessions/${recorder.id}/prompt`, { text: "二" });
    await vi.advanceTimersByTimeAsync(60_000);
    const flow = recorder.events.slice(start);
    expect(replies(flow)).toEqual([FIXED_REPLY, FIXED_REPLY]);
    // The pieces of both replies arrive mixed on one stream, and the item id in each delta is all
    // that tells them apart. Two ids show that each flow writes to its own item.
    const ids = new Set(flow.filter((event) => event.type === "delta").map((event) => (event.data as Rec).id));
    expect(ids.size).toBe(2);
  });
});
