/*
 * Renders the real chat panel and drives it as a user would, with the HTTP and event stream
 * modules replaced by in-memory ones. Requests go to answer, which logs them in calls and looks up
 * the reply in routes; opened streams collect in streams, where tests push events or change the
 * connection state by hand. Before each test this shared state is reset and seeded with two
 * sessions, s1 the newer. A test has to change a route before the action that triggers the
 * request, often before mount itself, because the panel starts reading when it opens.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../core/apiError";
import { attachToastHost, type Toast } from "../core/toast";

// The server: a router of method + path to answers the test controls (a value, a failure, or a
// promise it resolves later), and the session streams the panel opened.
type Answer = unknown | ((body: unknown) => unknown);
/**
 * Keys are a method, a space and the start of a path. Since matching is by prefix, the key for
 * s1?turns=6 also answers s1?turns=6&before=u1 unless a longer key exists. A function is called
 * anew for each request, so it can return a pending promise or alter routes.
 */
const routes = new Map<string, Answer>();
const calls: Array<{ method: string; path: string; body: unknown }> = [];
const streams: Array<{ path: string; onEvent(event: unknown): void; onState?(connected: boolean): void; stopped: boolean }> = [];

async function answer(method: string, path: string, body?: unknown) {
  // Logged before the lookup, so requests that fail or are still pending can be asserted too.
  calls.push({ method, path, body });
  // The longest route that the request starts with answers it.
  const key = [...routes.keys()].filter((candidate) => `${method} ${path}`.startsWith(candidate)).sort((a, b) => b.length - a.length)[0];
  // An unplanned request rejects like a server's 404 instead of hanging.
  if (!key) throw new ApiError(`no route for ${method} ${path}`, 404);
  const value = routes.get(key);
  const result = typeof value === "function" ? (value as (b: unknown) => unknown)(body) : value;
  const settled = await result;
  // Failures are stored as plain Error values and only thrown here, after the await, so no
  // rejected promise exists before a request asks for it.
  if (settled instanceof Error) throw settled;
  return settled;
}

// All four verbs share one function, so a test sees reads and writes in a single ordered log.
vi.mock("../core/request", () => ({
  get: (path: string) => answer("GET", path),
  post: (path: string, body?: unknown) => answer("POST", path, body),
  patch: (path: string, body?: unknown) => answer("PATCH", path, body),
  del: (path: string) => answer("DELETE", path),
}));
vi.mock("../core/eventStream", () => ({
  openEventStream: (path: string, onEvent: (event: unknown) => void, onState?: (connected: boolean) => void) => {
    const entry = { path, onEvent, onState, stopped: false };
    streams.push(entry);
    // Stopping only marks the entry. It stays in the list, so tests can check that the panel
    // closed its old streams.
    return () => {
      entry.stopped = true;
    };
  },
}));

/**
 * Imported once both mocks are registered, so the panel's requests and streams end up in the state
 * above.
 */
const { ChatPanel } = await import("./ChatPanel");

/**
 * A promise settled from outside, used to hold an answer back until other events have happened.
 * The executor runs synchronously, so resolve is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A session list entry last changed the given number of minutes ago. Times are relative to now
 * because the list shows ages: 0 minutes reads 刚刚.
 */
const row = (id: string, title: string, minutes: number) => ({
  id,
  projectId: "",
  title,
  createdAt: new Date(Date.now() - minutes * 60_000).toISOString(),
  updatedAt: new Date(Date.now() - minutes * 60_000).toISOString(),
  items: 2,
  turns: 1,
});
/**
 * The items sit inside session, while busy and hasMore stand beside it. With hasMore the panel
 * offers to load earlier records.
 */
const page = (items: unknown[], busy = false, hasMore = false) => ({ session: { items }, busy, hasMore });
const user = (id: string, text: string) => ({ id, role: "user", text, at: "2026-01-01T00:00:00Z" });
const reply = (id: string, text: string) => ({ id, role: "assistant", text, at: "2026-01-01T00:00:00Z" });

let toasts: Toast[] = [];
let queryClient: QueryClient;
let detach: () => void;

beforeEach(() => {
  routes.clear();
  // Emptied in place, because the mocks hold on to these same arrays.
  calls.length = 0;
  streams.length = 0;
  toasts = [];
  // The callback reads the variable at the time of each toast, so it fills the array that belongs
  // to the current test.
  detach = attachToastHost((toast) => toasts.push(toast));
  // A fresh client keeps cached answers from reaching the next test, and without retries a failed
  // query reports at once rather than after repeated attempts.
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  routes.set("GET /api/settings", { model: "m1" });
  routes.set("GET /api/agent/status", { engine: "omp" });
  // An empty project is the global scope. s1 changed most recently, so it is the session opened by
  // default.
  routes.set("GET /api/agent/sessions?project=&limit=12", [row("s1", "第一", 1), row("s2", "第二", 5)]);
  routes.set("GET /api/agent/sessions/s1?turns=6", page([user("u1", "问一"), reply("a1", "答一")]));
  routes.set("GET /api/agent/sessions/s2?turns=6", page([user("u2", "问二"), reply("a2", "答二")]));
});
afterEach(() => detach());

/**
 * Requests start on render, so routes for the opening reads must be in place before this is
 * called.
 */
function mount(props: Parameters<typeof ChatPanel>[0] = {}) {
  return render(
    <QueryClientProvider client={queryClient}>
      <MemoryRouter>
        <ChatPanel {...props} />
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

const status = () => document.querySelector(".dv-chat__status")!;
/**
 * The latest stream of the session that has not been stopped. The result is undefined while none
 * is open, which one test below relies on to wait for it.
 */
const stream = (id: string) => streams.filter((entry) => entry.path === `/api/agent/sessions/${id}/stream` && !entry.stopped).at(-1)!;
/**
 * Delivers one stream event. The 40 ms inside act let updates that the panel schedules shortly
 * afterwards reach the page before the next assertion.
 */
const pushEvent = async (id: string, type: string, data: unknown) => {
  await act(async () => {
    stream(id).onEvent({ type, data });
    await new Promise((resolve) => setTimeout(resolve, 40));
  });
};

describe("ChatPanel opening", () => {
  it("opens the newest session, or the remembered one of this tab", async () => {
    mount();
    expect(await screen.findByText("答一")).toBeInTheDocument();
    expect(sessionStorage.getItem("dv.chat..")).toBe("s1");
    detach();
    document.body.innerHTML = "";
    // s1 is still the newest in the list, so showing s2 proves that the remembered id takes
    // precedence.
    sessionStorage.setItem("dv.chat..", "s2");
    mount();
    expect(await screen.findByText("答二")).toBeInTheDocument();
  });

  it("with a carried draft opens no session; sending it starts a new one", async () => {
    routes.set("POST /api/agent/sessions", { id: "s9" });
    routes.set("GET /api/agent/sessions/s9?turns=6", page([]));
    // Without its own key this request would match the shorter POST route above and be answered
    // with the id of a new session.
    routes.set("POST /api/agent/sessions/s9/prompt", { ok: true });
    mount({ initialDraft: "帮我看看告警" });
    expect(await screen.findByRole("heading", { name: "今天想查什么？" })).toBeInTheDocument();
    expect(screen.getByRole("textbox", { name: "发送给 Agent" })).toHaveValue("帮我看看告警");
    // The list offers s1, but with a draft waiting the panel must not read it.
    expect(calls.some((call) => call.path.startsWith("/api/agent/sessions/s1"))).toBe(false);
    await userEvent.click(screen.getByRole("button", { name: "发送" }));
    await waitFor(() => expect(calls.find((call) => call.path === "/api/agent/sessions/s9/prompt")?.body).toEqual({ text: "帮我看看告警" }));
    expect(calls.find((call) => call.method === "POST" && call.path === "/api/agent/sessions")?.body).toEqual({ projectId: "" });
  });

  it("a reload overlapped by stream messages keeps the streamed text and busy state", async () => {
    const slow = deferred<unknown>();
    // The read of s1 stays pending until slow is resolved, so the stream can deliver text first.
    routes.set("GET /api/agent/sessions/s1?turns=6", () => slow.promise);
    mount();
    await waitFor(() => expect(stream("s1")).toBeTruthy());
    await pushEvent("s1", "delta", { id: "a9", text: "流式回复" });
    // The page that arrives now lacks a9 and says not busy. Taking it over as it stands would
    // erase the streamed reply and end the busy state, so the panel has to merge the two.
    await act(async () => slow.resolve(page([user("u1", "问一")], false)));
    expect(await screen.findByText("流式回复")).toBeInTheDocument();
    expect(screen.getByText("问一")).toBeInTheDocument();
    expect(status()).toHaveTextContent("正在处理… · oh-my-pi");
  });

  it("answers of a session left behind are dropped", async () => {
    const late = deferred<unknown>();
    routes.set("GET /api/agent/sessions/s1?turns=6", () => late.promise);
    mount();
    const entry = await screen.findByRole("button", { name: /^第二/ });
    await userEvent.click(entry);
    expect(await screen.findByText("答二")).toBeInTheDocument();
    // s1 answers only after s2 is on screen. Resolving inside act gives the panel the chance to
    // show the reply, so its absence afterwards means that it was dropped.
    await act(async () => late.resolve(page([reply("late", "迟到的回答")])));
    expect(screen.queryByText("迟到的回答")).toBeNull();
    expect(stream("s2")).toBeTruthy();
    expect(streams.filter((entry) => entry.path.includes("/s1/")).every((entry) => entry.stopped)).toBe(true);
  });

  it("reloads on reconnection (not on the first connection) and when the page becomes visible", async () => {
    mount();
    await screen.findByText("答一");
    // Matches the full path, so only reads of the latest page are counted.
    const reads = () => calls.filter((call) => call.path === "/api/agent/sessions/s1?turns=6").length;
    expect(reads()).toBe(1);
    act(() => stream("s1").onState?.(true));
    // The first connection follows the opening read directly, so the count has to stay at 1.
    expect(reads()).toBe(1);
    act(() => stream("s1").onState?.(false));
    expect(status()).toHaveTextContent("连接中断，正在重连… · oh-my-pi");
    act(() => stream("s1").onState?.(true));
    // A connection that comes back after a loss triggers a second read, and the status line
    // returns to its normal text.
    await waitFor(() => expect(reads()).toBe(2));
    expect(status()).toHaveTextContent("全局会话 · oh-my-pi");
    act(() => document.dispatchEvent(new Event("visibilitychange")));
    await waitFor(() => expect(reads()).toBe(3));
  });

  // Each answer arrives successfully but lacks what the panel needs: an array of sessions, or a
  // page with session.items. The panel must show the same retry notice as for a failed request.
  it.each([
    ["a list that is no list", "GET /api/agent/sessions?project=&limit=12", { sessions: [] }, "无法载入会话列表，点此重试"],
    ["a page without items", "GET /api/agent/sessions/s1?turns=6", { busy: false }, "读取对话失败，点此重试"],
    ["a page that is text", "GET /api/agent/sessions/s1?turns=6", "<html>", "读取对话失败，点此重试"],
  ])("an answer of another shape (%s) fails like a failed read", async (_name, route, answer, notice) => {
    // Here answer is the row's malformed value and hides the outer function of that name.
    routes.set(route, answer);
    mount();
    expect(await screen.findByRole("button", { name: notice })).toBeInTheDocument();
  });

  it("a failed read shows its notice; a click reopens the panel", async () => {
    routes.set("GET /api/agent/sessions/s1?turns=6", new ApiError("boom", 500));
    mount();
    const retry = await screen.findByRole("button", { name: "读取对话失败，点此重试" });
    // The route is repaired before the click, so the reopened panel meets a good answer.
    routes.set("GET /api/agent/sessions/s1?turns=6", page([reply("a1", "答一")]));
    await userEvent.click(retry);
    expect(await screen.findByText("答一")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "读取对话失败，点此重试" })).toBeNull();
  });
});

describe("ChatPanel runs", () => {
  it("refreshes the configuration views when a run that changed them goes idle, not after a read-only run", async () => {
    // The spy still calls through; it records the filters of each invalidation for the whole test,
    // including those during mounting.
    const invalidate = vi.spyOn(queryClient, "invalidateQueries");
    mount();
    await screen.findByText("答一");
    const tool = (id: string, name: string) => ({ id, role: "tool", at: "", tool: { callId: id, name, status: "done", args: {}, result: "" } });
    await pushEvent("s1", "item", tool("t1", "dv_overview"));
    await pushEvent("s1", "status", { busy: false });
    const families = () => invalidate.mock.calls.map(([filters]) => (filters as { queryKey: string[] }).queryKey[0]);
    // dv_overview only reads, so going idle after it must invalidate nothing.
    expect(families()).toEqual([]);
    await pushEvent("s1", "item", tool("t2", "dv_upsert_collector"));
    await pushEvent("s1", "status", { busy: false });
    // The exact order is compared, so a new view family or another order in the panel needs a
    // change here too.
    expect(families()).toEqual(["project", "overview", "servers", "alerts", "delivery", "repository-links"]);
    // The flag is spent: the next idle refreshes nothing.
    await pushEvent("s1", "status", { busy: false });
    // The recorded calls accumulate, so a count that stays at six means that no further refresh
    // took place.
    expect(families()).toHaveLength(6);
  });

  it("keeps each session's unsent draft and drops the draft of a deleted one", async () => {
    routes.set("DELETE /api/agent/sessions/s2", { ok: true });
    mount();
    await screen.findByText("答一");
    // Looked up once: the same text field serves whichever session is open, and only its value
    // changes.
    const box = screen.getByRole("textbox", { name: "发送给 Agent" });
    await userEvent.type(box, "草稿一");
    await userEvent.click(screen.getByRole("button", { name: /^第二/ }));
    await screen.findByText("答二");
    // s2 has no draft yet; text left over from s1 here would be sent to the wrong conversation.
    expect(box).toHaveValue("");
    await userEvent.type(box, "草稿二");
    await userEvent.click(screen.getByRole("button", { name: /^第一/ }));
    await screen.findByText("答一");
    expect(box).toHaveValue("草稿一");
    await userEvent.click(screen.getByRole("button", { name: /^第二/ }));
    await screen.findByText("答二");
    expect(box).toHaveValue("草稿二");

    // Set before the deletion, so that a list read after it no longer contains s2.
    routes.set("GET /api/agent/sessions?project=&limit=12", [row("s1", "第一", 1)]);
    await userEvent.click(screen.getByRole("button", { name: "管理会话 第二" }));
    await userEvent.click(screen.getByRole("button", { name: "删除对话" }));
    await userEvent.click(screen.getByRole("button", { name: "确认删除" }));
    // The deleted session was the open one, so the panel moves to the remaining s1 and brings back
    // that session's own draft.
    expect(await screen.findByText("答一")).toBeInTheDocument();
    expect(box).toHaveValue("草稿一");
    expect(toasts.map((toast) => toast.text)).toContain("已删除会话");
    expect(sessionStorage.getItem("dv.chat..")).toBe("s1");
  });

  it("a failed rename keeps the menu open with the server's message", async () => {
    routes.set("PATCH /api/agent/sessions/s1", new ApiError("标题太长", 400));
    mount();
    await screen.findByText("答一");
    await userEvent.click(screen.getByRole("button", { name: "管理会话 第一" }));
    await userEvent.click(screen.getByRole("button", { name: "重命名" }));
    const input = screen.getByRole("textbox", { name: "会话标题" });
    await userEvent.clear(input);
    await userEvent.type(input, "新标题{Enter}");
    await waitFor(() => expect(toasts.map((toast) => [toast.text, toast.kind])).toContainEqual(["标题太长", "error"]));
    // The typed title survives the failure, so it can be corrected without starting over.
    expect(screen.getByRole("textbox", { name: "会话标题" })).toHaveValue("新标题");
  });

  it("a scope without sessions welcomes; a suggestion starts a session, sends its long text and lists it", async () => {
    routes.set("GET /api/agent/sessions?project=&limit=12", []);
    // Creating the session also changes the list route, so s7 shows up only in list reads that
    // follow the creation.
    routes.set("POST /api/agent/sessions", () => {
      routes.set("GET /api/agent/sessions?project=&limit=12", [row("s7", "扫描本机 Docker", 0)]);
      return { id: "s7" };
    });
    routes.set("GET /api/agent/sessions/s7?turns=6", page([]));
    routes.set("POST /api/agent/sessions/s7/prompt", { ok: true });
    mount();
    expect(await screen.findByText("还没有历史会话")).toBeInTheDocument();
    await userEvent.click(await screen.findByRole("button", { name: "扫描本机 Docker" }));
    // The button carries a short label, while the prompt that is sent is the longer instruction
    // behind it.
    await waitFor(() => expect(calls.find((call) => call.path === "/api/agent/sessions/s7/prompt")?.body).toEqual({ text: "扫描本机 Docker，列出运行状态和异常容器，只汇报结果，不接入项目。" }));
    await waitFor(() => expect(document.querySelector('.dv-chat-history__entry[aria-current="true"]')).toHaveTextContent("扫描本机 Docker刚刚 · 1 轮对话"));
    expect(sessionStorage.getItem("dv.chat..")).toBe("s7");
  });

  it("a failed next page, search, new session or deletion says so and changes nothing", async () => {
    // Twelve rows fill the limit of 12, and the panel offers 更多会话. The first row is titled 第一 so
    // that the search for 会话 1 below does not match it.
    const twelve = Array.from({ length: 12 }, (_, i) => row(`s${i + 1}`, i === 0 ? "第一" : `会话 ${i + 1}`, i + 1));
    routes.set("GET /api/agent/sessions?project=&limit=12", twelve);
    // A next-page request starts with this key and with the search key that follows; being longer,
    // this one wins.
    routes.set("GET /api/agent/sessions?project=&limit=12&q=&before=s12", new ApiError("boom", 500));
    routes.set("GET /api/agent/sessions?project=&limit=12&q=", new ApiError("search down", 500));
    routes.set("POST /api/agent/sessions", new ApiError("会话数已达上限", 429));
    routes.set("DELETE /api/agent/sessions/s2", new ApiError("会话正忙，稍后再删", 409));
    mount();
    await screen.findByText("答一");
    const menus = () => screen.queryAllByRole("button", { name: /^管理会话 / });
    expect(menus()).toHaveLength(12);

    await userEvent.click(screen.getByRole("button", { name: "更多会话" }));
    await waitFor(() => expect(toasts.map((toast) => [toast.text, toast.kind])).toContainEqual(["历史会话加载失败", "error"]));
    expect(menus()).toHaveLength(12);

    // The server search fails: the loaded rows filtered by title stay.
    await userEvent.type(screen.getByRole("searchbox", { name: "搜索历史会话" }), "会话 1");
    // The suffix is 会话 1 in URL encoding. Waiting for the request first makes sure the failure
    // concerns the complete term.
    await waitFor(() => expect(calls.some((call) => call.path.endsWith("&q=%E4%BC%9A%E8%AF%9D%201"))).toBe(true));
    // Gives the rejected search time to be handled, so the rows checked next are those left after
    // the failure.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    // Of the loaded titles only 会话 10, 会话 11 and 会话 12 contain the term.
    expect(menus().map((button) => button.getAttribute("aria-label"))).toEqual(["管理会话 会话 10", "管理会话 会话 11", "管理会话 会话 12"]);
    // Clearing the field brings back the other rows; 会话 2 is needed for the deletion below.
    await userEvent.clear(screen.getByRole("searchbox", { name: "搜索历史会话" }));

    await userEvent.click(screen.getByRole("button", { name: "新会话" }));
    await waitFor(() => expect(toasts.map((toast) => [toast.text, toast.kind])).toContainEqual(["会话数已达上限", "error"]));
    expect(screen.getByText("答一")).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "管理会话 会话 2" }));
    await userEvent.click(screen.getByRole("button", { name: "删除对话" }));
    await userEvent.click(screen.getByRole("button", { name: "确认删除" }));
    await waitFor(() => expect(toasts.map((toast) => [toast.text, toast.kind])).toContainEqual(["会话正忙，稍后再删", "error"]));
    // The confirmation stays open and usable, so the deletion can be tried again.
    expect(screen.getByRole("button", { name: "确认删除" })).toBeEnabled();
    expect(menus()).toHaveLength(12);
  });

  it("earlier items that fail to load toast the message and stay loadable", async () => {
    // u1 is the first item of the loaded page, and its id marks where the earlier records end.
    routes.set("GET /api/agent/sessions/s1?turns=6&before=u1", new ApiError("更早的记录已不在保留范围内", 404));
    routes.set("GET /api/agent/sessions/s1?turns=6", page([user("u1", "问一"), reply("a1", "答一")], false, true));
    mount();
    const earlier = await screen.findByRole("button", { name: "加载更早的记录" });
    await userEvent.click(earlier);
    await waitFor(() => expect(toasts.map((toast) => toast.text)).toContain("更早的记录已不在保留范围内"));
    expect(screen.getByRole("button", { name: "加载更早的记录" })).toBeEnabled();
  });
});

describe("conversation items", () => {
  // An unanswered question entry with the fixed request id req1. extra is spread last, so it can
  // override the kind or mark the entry as answered.
  const ask = (questions: unknown[], extra: Record<string, unknown> = {}) => ({
    id: "ask1",
    role: "ask",
    at: "",
    ask: { requestId: "req1", title: "请选择", kind: "ask", answered: false, questions, ...extra },
  });

  // Opens s1 with the given items behind one user message, whose text shows that the page has
  // loaded. The run is busy by default because an unanswered ask in an idle run counts as expired
  // and could not be clicked.
  async function showItems(items: unknown[], busy = true) {
    routes.set("GET /api/agent/sessions/s1?turns=6", page([user("u1", "问一"), ...items], busy));
    routes.set("POST /api/agent/sessions/s1/answer", { ok: true });
    mount();
    await screen.findByText("问一");
  }

  it("a single single-choice question answers on the first click, with the free text after it", async () => {
    await showItems([ask([{ id: "q1", question: "哪个？", multi: false, options: [{ label: "甲" }, { label: "乙" }] }])]);
    // Typed before the click, since choosing an option sends the answer at once.
    await userEvent.type(screen.getByPlaceholderText("或者输入其他答案…"), " 补充 ");
    await userEvent.click(screen.getByRole("radio", { name: "乙" }));
    // The chosen label comes first, then the free text without its surrounding spaces.
    await waitFor(() => expect(calls.find((call) => call.path.endsWith("/answer"))?.body).toEqual({ requestId: "req1", answer: { q1: ["乙", "补充"] } }));
    expect(screen.queryByRole("button", { name: "确认" })).toBeNull();
  });

  it("a multi-choice question needs 确认; a confirm ask has no text field", async () => {
    await showItems([ask([{ id: "q1", question: "哪些？", multi: true, options: [{ label: "甲" }, { label: "乙" }] }], { kind: "confirm" })]);
    expect(screen.queryByRole("textbox", { name: "哪些？" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "甲" }));
    await userEvent.click(screen.getByRole("button", { name: "乙" }));
    // Two picks have been made and nothing is sent until 确认 is pressed.
    expect(calls.some((call) => call.path.endsWith("/answer"))).toBe(false);
    await userEvent.click(screen.getByRole("button", { name: "确认" }));
    await waitFor(() => expect(calls.find((call) => call.path.endsWith("/answer"))?.body).toEqual({ requestId: "req1", answer: { q1: ["甲", "乙"] } }));
  });

  it("an unanswered ask of an idle run has expired; an answered one shows its answer", async () => {
    await showItems(
      [
        ask([{ id: "q1", question: "x", multi: false, options: [] }]),
        { ...ask([], { answered: true, answer: { q1: ["a", "b"], q2: ["c"] } }), id: "ask2" },
      ],
      false,
    );
    expect(screen.getByText("确认请求已过期，未执行")).toBeInTheDocument();
    // The answers to all questions are joined into one list: a and b from q1, c from q2.
    expect(screen.getByText(/已回答：a、b、c/)).toBeInTheDocument();
  });

  it("failed answer, relay and form posts toast the server's message and leave each entry answerable", async () => {
    await showItems([
      ask([{ id: "q1", question: "哪些？", multi: true, options: [{ label: "甲" }, { label: "乙" }] }]),
      { id: "l1", role: "link", at: "", link: { url: "https://auth.example/start", title: "登录 Example", relay: true } },
      {
        id: "f1",
        role: "form",
        at: "",
        form: { requestId: "rf", title: "登录信息", submitted: false, summary: "", fields: [{ name: "host", label: "主机", type: "text", required: true }, { name: "password", label: "密码", type: "password" }] },
      },
    ]);
    // Set after showItems, which would otherwise overwrite the answer route with a success.
    routes.set("POST /api/agent/sessions/s1/answer", new ApiError("问题已失效", 409));
    routes.set("POST /api/agent/sessions/s1/relay", new ApiError("回调地址无效", 400));
    routes.set("POST /api/agent/sessions/s1/form", new ApiError("服务器拒绝连接", 502));
    const failed = (text: string) => waitFor(() => expect(toasts.map((toast) => [toast.text, toast.kind])).toContainEqual([text, "error"]));

    await userEvent.click(screen.getByRole("button", { name: "甲" }));
    await userEvent.click(screen.getByRole("button", { name: "确认" }));
    await failed("问题已失效");
    expect(screen.getByRole("button", { name: "确认" })).toBeEnabled();
    // The choice is still pressed after the failure, so 确认 can send it again as it is.
    expect(screen.getByRole("button", { name: "甲" })).toHaveAttribute("aria-pressed", "true");

    await userEvent.type(screen.getByRole("textbox", { name: "回调地址" }), "http://localhost:8976/oauth/callback?code=x");
    await userEvent.click(screen.getByRole("button", { name: "转发" }));
    await failed("回调地址无效");
    expect(screen.getByRole("textbox", { name: "回调地址" })).toHaveValue("http://localhost:8976/oauth/callback?code=x");
    expect(screen.getByRole("button", { name: "转发" })).toBeEnabled();

    // The label ends in an asterisk because this field is marked as required; the password field
    // is not.
    await userEvent.type(screen.getByLabelText("主机 *"), "10.0.0.9");
    await userEvent.type(screen.getByLabelText("密码"), "pw");
    await userEvent.click(screen.getByRole("button", { name: "连接并接入" }));
    await failed("服务器拒绝连接");
    // Values are keyed by the field's name, not by the label shown.
    expect(calls.find((call) => call.path.endsWith("/form"))?.body).toEqual({ requestId: "rf", values: { host: "10.0.0.9", password: "pw" } });
    expect(screen.getByLabelText("主机 *")).toHaveValue("10.0.0.9");
    expect(screen.getByLabelText("密码")).toHaveValue("pw");
    expect(screen.getByRole("button", { name: "连接并接入" })).toBeEnabled();
  });

  it("a container list of 7 has a search field, of 6 not", async () => {
    // Builds a finished scan entry with n containers. The result is a JSON string, which the panel
    // has to parse before it can draw the table.
    const scan = (n: number) => ({
      id: `scan${n}`,
      role: "tool",
      at: "",
      tool: { callId: "c", name: "dv_docker_scan", status: "done", result: JSON.stringify({ containers: Array.from({ length: n }, (_, i) => ({ name: `c${i}`, state: "running", status: "Up" })) }) },
    });
    await showItems([scan(7), reply("m", "分隔"), scan(6)], false);
    // Regions come back in document order, so the first is the list of 7 and the second the list
    // of 6.
    const tables = screen.getAllByRole("region", { name: "Docker 容器" });
    expect(within(tables[0]).getByRole("searchbox", { name: "搜索容器" })).toBeInTheDocument();
    expect(within(tables[1]).queryByRole("searchbox")).toBeNull();
    // Four containers are visible at first in both lists: 7 leaves 3 to unfold and 6 leaves 2.
    expect(within(tables[0]).getByRole("button", { name: "再看 3 个容器" })).toBeInTheDocument();
    expect(within(tables[1]).getByRole("button", { name: "再看 2 个容器" })).toBeInTheDocument();
  });
});
