/*
 * Mounts the root view in a memory router and checks which page each path leads to, what the shell
 * around it shows, and how both react to a changed connection. Network reads, the live stream, the
 * pages and the chat panel are mocked, while routing, the query cache and the connection store are
 * real. Each test first installs a connection store, then renders at a path and reads the outcome
 * from the headings and from a probe that prints the router's location. The query client is shared
 * by the tests, so it is cleared around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isLive, markLive } from "../core/liveFlags";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClientProvider } from "@tanstack/react-query";
import { Link, MemoryRouter, useLocation, useNavigationType } from "react-router";
import { selectConnection, useConnectionStorage } from "../core/connections";
import type { KeyValueStorage } from "../core/platform/storage";
import { CONNECTION_EVENT } from "../core/connectionChange";
import { queryClient } from "../core/queryClient";

/**
 * Mock factories are hoisted above the imports, so the state they share with the tests has to be
 * created through vi.hoisted. The tests call onConnected to play the stream's part and compare
 * starts with stops.
 */
const live = vi.hoisted(() => ({ onConnected: null as ((connected: boolean) => void) | null, starts: 0, stops: 0 }));
const answers = vi.hoisted(() => ({ map: new Map<string, unknown>() }));

vi.mock("../core/liveInvalidation", () => ({
  startLiveInvalidation: (onConnected: (connected: boolean) => void) => {
    // A later start overwrites the callback, so the tests always drive the newest stream.
    live.onConnected = onConnected;
    live.starts += 1;
    return () => {
      live.stops += 1;
    };
  },
}));

vi.mock("../core/request", () => ({
  get: async (path: string) => {
    // The first entry whose key is a prefix of the path wins, so "/api/projects/p1" also answers
    // longer paths below it.
    for (const [prefix, answer] of answers.map) {
      if (path.startsWith(prefix)) {
        if (answer instanceof Error) throw answer;
        // An answer may be a promise; returning it from this async function keeps the read pending
        // until that promise settles.
        return answer;
      }
    }
    // A read no entry matches fails, so a test must register each answer it relies on.
    throw new Error("HTTP 404");
  },
}));

// The pages themselves are stood in for: these tests are about which page the routes choose.
vi.mock("../pages/overview/OverviewPage", () => ({ OverviewPage: () => <h1>总控台</h1> }));
vi.mock("../pages/overview/HealthPage", () => ({ HealthPage: () => <h1>系统健康总览</h1> }));
vi.mock("../pages/projects/ProjectsPage", () => ({ ProjectsPage: () => <h1>项目</h1> }));
vi.mock("../pages/projects/ProjectPage", () => ({ ProjectPage: () => <h1>项目详情</h1> }));
vi.mock("../pages/boards/BoardsPage", () => ({ BoardsPage: () => <h1>看板</h1> }));
vi.mock("../pages/servers/ServerListPage", () => ({ ServerListPage: () => <h1>服务器</h1> }));
vi.mock("../pages/servers/ServerPage", () => ({ ServerPage: () => <h1>服务器详情</h1> }));
vi.mock("../pages/alerts/AlertCenterPage", () => ({ AlertCenterPage: () => <h1>告警</h1> }));
vi.mock("../pages/agent/AgentPage", () => ({ AgentPage: () => <h1>Agent</h1> }));
vi.mock("../pages/agents/ExternalAgentPage", () => ({ ExternalAgentPage: () => <h1>外置 Agent</h1> }));
vi.mock("../pages/settings/SettingsPage", () => ({ SettingsPage: () => <h1>设置</h1> }));
vi.mock("./connect/ConnectScreen", () => ({ ConnectScreen: () => <h1>连接</h1> }));
// The drawer's chat panel stands in as well: it names its scope.
vi.mock("../chat/ChatPanel.tsx", () => ({ ChatPanel: ({ projectName }: { projectName?: string }) => <h2>{projectName ?? "全局"}</h2> }));

const statusMounts = vi.hoisted(() => ({ tokens: [] as string[] }));
vi.mock("../pages/status/StatusPage", async () => {
  const { useEffect } = await import("react");
  return {
    StatusPage: ({ token }: { token: string }) => {
      // The empty dependency list records a token per mount, not per render, which lets a test
      // tell a rebuilt page from one that only received a new token.
      useEffect(() => void statusMounts.tokens.push(token), []);
      return <p data-testid="status-page">{token}</p>;
    },
  };
});

import { RootView } from "./RootView";

/**
 * Map-backed storage, so connections never touch the browser's own. A missing key reads as null,
 * as it does in Web Storage.
 */
function memory(entries: Record<string, string>): KeyValueStorage {
  const map = new Map(Object.entries(entries));
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}

/**
 * The second entry has an empty name on purpose: the environment link then has no name to show and
 * falls back to a general label.
 */
const saved = [
  { id: "c1", kind: "server", url: "https://ops.example.com", token: "dv_one", name: "生产" },
  { id: "c2", kind: "server", url: "https://lab.example.com", token: "dv_two", name: "" },
];

/**
 * Despite its name this is no React hook: tests call it before rendering. Both saved connections
 * are always present, and null leaves none of them selected, which is the disconnected state.
 */
function useStore(current: string | null) {
  useConnectionStorage(memory({ "dv.connections": JSON.stringify(saved), ...(current ? { "dv.connection": current } : {}) }));
}

/**
 * Prints the path and query but leaves out the fragment. The navigation type tells a redirect
 * (REPLACE) from an untouched first entry (POP).
 */
function Probe() {
  const location = useLocation();
  const type = useNavigationType();
  return (
    <output data-testid="probe" data-type={type}>
      {location.pathname + location.search}
    </output>
  );
}

/**
 * The probe and the links sit beside the root view in the same router, so they work even where no
 * shell is drawn. They also add links to the screen, which is why rail checks search within the
 * rail.
 */
function renderAt(path: string) {
  return render(
    <QueryClientProvider client={queryClient}>
      <MemoryRouter initialEntries={[path]}>
        <RootView />
        <Probe />
        <Link to="/servers">去服务器</Link>
        <Link to="/status#second">另一块看板</Link>
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

const probe = () => screen.getByTestId("probe");

// The overview says 4 open alerts and the firing list says 2, so a badge shows which of the two it
// was fed from.
beforeEach(() => {
  answers.map = new Map<string, unknown>([
    ["/api/overview", { kpi: { openAlerts: 4 }, projects: [{ project: { id: "p1", name: "官网" } }] }],
    ["/api/alerts?status=firing", { count: 2 }],
    ["/api/projects/p1", { summary: { project: { id: "p1", name: "官网" } } }],
  ]);
  live.onConnected = null;
  live.starts = 0;
  live.stops = 0;
  queryClient.clear();
});

afterEach(() => {
  queryClient.clear();
  // Leaves no selected connection behind for whatever runs next.
  useStore(null);
});

describe("root view routes", () => {
  it("sends a disconnected visitor of any path to the connect screen, replacing the entry and carrying the path", async () => {
    useStore(null);
    renderAt("/projects/p1?range=7d");
    // The query string travels along: "/projects/p1?range=7d" is encoded as a whole into the from
    // parameter.
    await waitFor(() => expect(probe()).toHaveTextContent("/connect?from=%2Fprojects%2Fp1%3Frange%3D7d"));
    expect(probe()).toHaveAttribute("data-type", "REPLACE");
    expect(screen.queryByRole("navigation")).toBeNull();
    // Without a connection no live stream may be opened.
    expect(live.starts).toBe(0);
  });

  it("sends a connected visitor of an unknown path to the overview, replacing the entry", async () => {
    useStore("c1");
    renderAt("/no/such/page");
    // The pattern is anchored because a plain "/" would match as part of any path.
    await waitFor(() => expect(probe()).toHaveTextContent(/^\/$/));
    expect(probe()).toHaveAttribute("data-type", "REPLACE");
    expect(await screen.findByRole("heading", { name: "总控台" })).toBeInTheDocument();
  });

  // Runs once without a connection and once with one, and with a trailing slash, since the public
  // page must not depend on either.
  it.each([
    { path: "/status#tok123", connection: null },
    { path: "/status/#tok123", connection: "c1" },
  ])("shows only the public status page on $path (connection $connection)", async ({ path, connection }) => {
    useStore(connection);
    statusMounts.tokens = [];
    renderAt(path);
    expect(await screen.findByTestId("status-page")).toHaveTextContent(/^tok123$/);
    // The probe omits the fragment, so only the part before "#" is compared.
    expect(probe()).toHaveTextContent(path.split("#")[0]);
    // POP means the router is still on its initial entry: no redirect to the connect screen took
    // place.
    expect(probe()).toHaveAttribute("data-type", "POP");
    expect(screen.queryByRole("navigation")).toBeNull();
    expect(screen.queryByRole("banner")).toBeNull();
    // The public page hosts its own toasts, once.
    expect(document.querySelectorAll(".dv-toasts")).toHaveLength(1);
    expect(live.starts).toBe(0);
  });

  it("rebuilds the status page when the fragment changes", async () => {
    useStore(null);
    statusMounts.tokens = [];
    renderAt("/status#first");
    expect(await screen.findByTestId("status-page")).toHaveTextContent("first");
    // Only the fragment differs between the two addresses, so the route itself stays matched.
    await userEvent.click(screen.getByRole("link", { name: "另一块看板" }));
    expect(await screen.findByTestId("status-page")).toHaveTextContent("second");
    // Two entries prove a second mount; a page that merely re-rendered with the new token would
    // leave only "first".
    expect(statusMounts.tokens).toEqual(["first", "second"]);
  });

  // The two project paths expect the same heading, because the part after the project's id still
  // belongs to the project page.
  it.each([
    { path: "/", heading: "总控台" },
    { path: "/projects", heading: "项目" },
    { path: "/projects/p1", heading: "项目详情" },
    { path: "/projects/p1/tasks", heading: "项目详情" },
    { path: "/boards", heading: "看板" },
    { path: "/servers", heading: "服务器" },
    { path: "/servers/s1", heading: "服务器详情" },
    { path: "/alerts", heading: "告警" },
    { path: "/agent", heading: "Agent" },
    { path: "/external-agent", heading: "外置 Agent" },
    { path: "/settings", heading: "设置" },
    { path: "/health", heading: "系统健康总览" },
  ])("routes $path to its page", async ({ path, heading }) => {
    useStore("c1");
    renderAt(path);
    expect(await screen.findByRole("heading", { level: 1, name: heading })).toBeInTheDocument();
    expect(probe()).toHaveTextContent(path);
  });
});

describe("navigation shell", () => {
  it("draws the rail with seven items and settings at its foot, and the top bar", async () => {
    useStore("c1");
    renderAt("/");
    const rail = await screen.findByRole("navigation", { name: "主导航" });
    const links = within(rail).getAllByRole("link");
    // Nine links in order: two lead to "/", and the second of them is the one that must be marked
    // as the current page below.
    expect(links.map((link) => link.getAttribute("href"))).toEqual(["/", "/", "/projects", "/servers", "/boards", "/alerts", "/agent", "/external-agent", "/settings"]);
    expect(links[links.length - 1]).toHaveTextContent("设置");
    expect(links[1]).toHaveAttribute("aria-current", "page");
    const bar = screen.getByRole("banner");
    expect(within(bar).getByRole("link", { name: "Dravenholm" })).toHaveAttribute("href", "/");
    expect(within(bar).getByRole("button", { name: "刷新数据" })).toBeInTheDocument();
    expect(within(bar).getByRole("button", { name: "切换到深色模式" })).toBeInTheDocument();
    expect(within(bar).getByRole("button", { name: "新建项目" })).toBeInTheDocument();
    // Settings belongs to the rail's foot, so the bar must not repeat it.
    expect(within(bar).queryByRole("link", { name: "设置" })).toBeNull();
  });

  it.each([
    { where: "outside a project: the overview's open alerts", path: "/", badge: "4" },
    { where: "inside a project: the firing count", path: "/projects/p1", badge: "2" },
  ])("badges the alert item $where", async ({ path, badge }) => {
    useStore("c1");
    renderAt(path);
    const rail = await screen.findByRole("navigation", { name: "主导航" });
    const mark = await within(rail).findByLabelText(`${badge} 条未处理告警`);
    expect(mark).toHaveTextContent(badge);
    // The mark has to sit inside the alert link, not merely somewhere in the rail.
    expect(within(rail).getByRole("link", { name: /告警/ })).toContainElement(mark);
  });

  it("refresh invalidates every cached read but not the live-polling flags", async () => {
    useStore("c1");
    renderAt("/");
    await waitFor(() => expect(queryClient.getQueryData(["overview"])).toBeTruthy());
    // These two entries are seeded by hand. A successful refetch would clear the invalidated mark,
    // so the test uses keys that the stubbed pages don't read.
    queryClient.setQueryData(["settings"], { name: "x" });
    queryClient.setQueryData(["project", "p9", "24h"], { summary: {} });
    const release = markLive("project", "p1");
    await userEvent.click(screen.getByRole("button", { name: "刷新数据" }));
    expect(queryClient.getQueryState(["settings"])?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState(["project", "p9", "24h"])?.isInvalidated).toBe(true);
    // Live flags must outlast a refresh, or pages marked as live would lose that state on each
    // click.
    expect(isLive("project", "p1")).toBe(true);
    release();
  });

  it.each([
    { where: "the overview", path: "/", slow: "/api/overview" },
    { where: "the open project", path: "/projects/p1", slow: "/api/projects/p1" },
  ])("spins the refresh icon while $where is read", async ({ path, slow }) => {
    let finish: (value: unknown) => void = () => {};
    const settled = answers.map.get(slow);
    // The executor runs at once, so finish already holds the resolver before anything renders. The
    // read hangs until the test releases it with the usual answer saved above.
    answers.map.set(slow, new Promise((resolve) => (finish = resolve)));
    useStore("c1");
    renderAt(path);
    // Looked up anew on each call, so a replaced icon element can't leave the check on a stale
    // node.
    const icon = () => screen.getByRole("button", { name: "刷新数据" }).querySelector("svg");
    await waitFor(() => expect(icon()).toHaveClass("dv-spin"));
    // Resolving inside act lets the resulting state updates flush before the next check.
    await act(async () => finish(settled));
    await waitFor(() => expect(icon()).not.toHaveClass("dv-spin"));
  });

  it("shows no badge when there are no open alerts", async () => {
    answers.map.set("/api/overview", { kpi: { openAlerts: 0 } });
    useStore("c1");
    renderAt("/");
    await screen.findByRole("heading", { name: "总控台" });
    // The badge is also absent while the overview is loading, so its absence means something only
    // once the answer is in the cache.
    await waitFor(() => expect(queryClient.getQueryData(["overview"])).toBeTruthy());
    expect(screen.queryByLabelText(/条未处理告警/)).toBeNull();
  });

  it("follows the live stream in the environment link", async () => {
    useStore("c1");
    renderAt("/");
    // The shell starts out as reconnecting until the stream reports that it is connected.
    const env = await screen.findByRole("link", { name: /正在重连/ });
    expect(env).toHaveAttribute("href", "/connect");
    expect(env).toHaveAttribute("title", "https://ops.example.com");
    // The callback comes from outside React, so act is needed to apply the state change before the
    // link is read.
    act(() => live.onConnected?.(true));
    expect(screen.getByRole("link", { name: /生产/ })).toHaveAttribute("href", "/connect");
    act(() => live.onConnected?.(false));
    expect(screen.getByRole("link", { name: /正在重连/ })).toBeInTheDocument();
  });

  it("labels the demo connection as demo mode", async () => {
    useStore(null);
    // "demo" is not among the saved connections; it is selected by its id alone.
    selectConnection("demo");
    renderAt("/");
    const env = await screen.findByRole("link", { name: /演示模式/ });
    expect(env).toHaveAttribute("title", "演示数据不保存，点击切换连接");
  });

  it.each(["/health", "/health/"])("draws no rail, top bar or tab bar on the health board at %s", async (path) => {
    useStore("c1");
    renderAt(path);
    await screen.findByRole("heading", { name: "系统健康总览" });
    expect(screen.queryByRole("navigation")).toBeNull();
    expect(screen.queryByRole("banner")).toBeNull();
    // The board drops the shell's bars but still gets its live stream, exactly one.
    expect(live.starts).toBe(1);
  });

  it.each(["/agent", "/projects/p1/agent"])("has no agent button on %s", async (path) => {
    useStore("c1");
    renderAt(path);
    await screen.findByRole("banner");
    // Both the bar and the page must be there first, otherwise the missing buttons could just mean
    // an unfinished render.
    await screen.findByRole("heading", { level: 1 });
    expect(screen.queryByRole("button", { name: "打开 Agent" })).toBeNull();
    expect(screen.queryByRole("button", { name: "快速提问" })).toBeNull();
  });

  it("names the agent button 快速提问 once the project's data is loaded", async () => {
    useStore("c1");
    renderAt("/projects/p1");
    expect(await screen.findByRole("button", { name: "快速提问" })).toHaveTextContent("快速提问");
    // Creating a project is offered on the overview but not inside a project.
    expect(screen.queryByRole("button", { name: "新建项目" })).toBeNull();
  });

  // Three answers that arrive successfully but hold no project. The list and the text are truthy,
  // so a mere null check would not cover them.
  it.each([
    ["a list", []],
    ["a text", "x"],
    ["nothing", null],
  ])("keeps the agent button for all projects when the project read answers %s", async (_name, answer) => {
    answers.map.set("/api/projects/p1", answer);
    useStore("c1");
    renderAt("/projects/p1");
    await screen.findByRole("heading", { level: 1 });
    // While the read runs the general label could simply be the loading state, so the test waits
    // until no project query is fetching.
    await waitFor(() => expect(queryClient.isFetching({ queryKey: ["project"] })).toBe(0));
    expect(screen.getByRole("button", { name: "打开 Agent" })).toHaveTextContent("Agent");
    expect(screen.queryByRole("button", { name: "快速提问" })).toBeNull();
  });

  it("opens the agent drawer with the project's name and closes it by Escape, overlay and path change", async () => {
    useStore("c1");
    renderAt("/projects/p1");
    const open = await screen.findByRole("button", { name: "快速提问" });

    await userEvent.click(open);
    const drawer = screen.getByRole("dialog", { name: "Agent" });
    // The chat panel (its own chunk) names the project once it has loaded.
    expect(await within(drawer).findByText("官网")).toBeInTheDocument();
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("dialog", { name: "Agent" })).toBeNull();

    // The button found at the start is clicked again each time, so it has to stay the same element
    // while the drawer opens and closes.
    await userEvent.click(open);
    await userEvent.click(screen.getByTestId("agent-overlay"));
    expect(screen.queryByRole("dialog", { name: "Agent" })).toBeNull();

    await userEvent.click(open);
    expect(screen.getByRole("dialog", { name: "Agent" })).toBeInTheDocument();
    // This link comes from the test's own markup, so the drawer closes because of the path change
    // and not through a handler on the link.
    await userEvent.click(screen.getByRole("link", { name: "去服务器" }));
    await waitFor(() => expect(probe()).toHaveTextContent("/servers"));
    expect(screen.queryByRole("dialog", { name: "Agent" })).toBeNull();
  });

  it("rebuilds the shell and its live stream when the connection changes", async () => {
    useStore("c1");
    renderAt("/");
    await screen.findByRole("link", { name: /正在重连/ });
    act(() => live.onConnected?.(true));
    expect(live.starts).toBe(1);
    // The selection is stored before the event goes out, so a listener that reads the store on the
    // event already finds the new connection.
    act(() => {
      selectConnection("c2");
      window.dispatchEvent(new Event(CONNECTION_EVENT));
    });
    // A fresh shell starts disconnected and a new stream; the old one was stopped.
    expect(await screen.findByRole("link", { name: /正在重连/ })).toHaveAttribute("title", "https://lab.example.com");
    // Two starts against one stop leave a single open stream.
    expect(live.starts).toBe(2);
    expect(live.stops).toBe(1);
    act(() => live.onConnected?.(true));
    // Here the empty name of the second connection shows: the link reads 已连接 where the first
    // connection showed its own name.
    expect(screen.getByRole("link", { name: /已连接/ })).toBeInTheDocument();
  });

  it("redirects to the connect screen after a disconnect", async () => {
    useStore("c1");
    renderAt("/servers");
    await screen.findByRole("heading", { name: "服务器" });
    act(() => {
      selectConnection(null);
      window.dispatchEvent(new Event(CONNECTION_EVENT));
    });
    // The path the visitor was on is carried along, just as on a first visit without a connection.
    await waitFor(() => expect(probe()).toHaveTextContent("/connect?from=%2Fservers"));
    // Leaving the shell must also close its stream.
    expect(live.stops).toBe(1);
  });
});
