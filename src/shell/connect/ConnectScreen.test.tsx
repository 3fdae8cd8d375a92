import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes } from "react-router";
import { encodeConnectionCode, reloadConnections, saveConnection, savedConnections, currentConnection } from "../../core/connections";

const mocks = vi.hoisted(() => ({
  probe: vi.fn(),
  kind: { value: null as string | null },
  toasts: [] as Array<[string, string | undefined]>,
}));

vi.mock("../../core/request", () => ({ probeServer: mocks.probe }));
vi.mock("../native/client", () => ({
  get clientKind() {
    return mocks.kind.value;
  },
}));
vi.mock("../../core/toast", () => ({ showToast: (text: string, kind?: string) => void mocks.toasts.push([text, kind]) }));

import { ConnectScreen } from "./ConnectScreen";

const KEY = "dv_0123456789abcdef";

function renderAt(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/connect" element={<ConnectScreen />} />
        <Route path="/" element={<p>总控台</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

beforeEach(() => {
  reloadConnections();
  mocks.probe.mockReset();
  mocks.kind.value = null;
  mocks.toasts.length = 0;
  vi.stubGlobal("matchMedia", (query: string) => ({ matches: query.includes("reduce"), addEventListener() {}, removeEventListener() {} }));
});
afterEach(() => vi.unstubAllGlobals());

describe("ConnectScreen", () => {
  it("is busy while the probe runs, then saves, greets and opens the overview", async () => {
    let finish: (value: { name: string; version: string }) => void = () => {};
    mocks.probe.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const user = userEvent.setup();
    renderAt("/connect");
    await user.type(screen.getByRole("textbox", { name: "连接码" }), encodeConnectionCode({ url: "http://10.1.2.3:6100", token: KEY }));
    expect(screen.getByText("连接至 http://10.1.2.3:6100")).toBeInTheDocument();
    const button = screen.getByRole("button", { name: "连接" });
    await user.click(button);
    expect(button).toBeDisabled();
    expect(button.querySelector(".dv-connect__spin")).not.toBeNull();
    expect(mocks.probe).toHaveBeenCalledWith("http://10.1.2.3:6100", KEY);
    expect(savedConnections()).toEqual([]);
    await act(async () => finish({ name: "边缘机", version: "0.1.0" }));
    expect(await screen.findByText("总控台")).toBeInTheDocument();
    expect(mocks.toasts).toEqual([["已连接 边缘机", undefined]]);
    expect(savedConnections()).toEqual([expect.objectContaining({ name: "边缘机", url: "http://10.1.2.3:6100" })]);
    expect(currentConnection()?.name).toBe("边缘机");
  });

  it("shows the probe's failure and stays usable", async () => {
    mocks.probe.mockRejectedValue(new Error("密钥不正确"));
    const user = userEvent.setup();
    renderAt("/connect");
    await user.click(screen.getByRole("tab", { name: "地址 + 密钥" }));
    await user.type(screen.getByRole("textbox", { name: "服务器地址" }), "https://ops.example.com:6443");
    await user.type(screen.getByLabelText("连接密钥"), KEY);
    await user.click(screen.getByRole("button", { name: "连接" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("密钥不正确");
    expect(screen.getByRole("button", { name: "连接" })).toBeEnabled();
    expect(savedConnections()).toEqual([]);
  });

  it("starts with the direct-link error and clears it on the next attempt", async () => {
    const user = userEvent.setup();
    renderAt("/connect?login=failed");
    expect(screen.getByRole("alert")).toHaveTextContent("直达链接不可用。请运行 dravenholm info 获取新链接，或使用连接码。");
    await user.type(screen.getByRole("textbox", { name: "连接码" }), "nope");
    await user.click(screen.getByRole("button", { name: "连接" }));
    expect(screen.getByRole("alert")).toHaveTextContent(/^连接码格式不对/);
    expect(mocks.probe).not.toHaveBeenCalled();
  });

  it("tells which saved server each 进入 and 删除 acts on, and keeps the full text of a cut-short row", () => {
    const long = "华南一区生产集群主控节点".repeat(4);
    saveConnection({ name: "边缘机", url: "http://10.1.2.3:6100", token: KEY });
    saveConnection({ name: long, url: "https://10.9.8.7:6443", token: KEY });
    renderAt("/connect");
    const rows = within(screen.getByRole("region", { name: "已保存的服务端" })).getAllByRole("listitem");
    expect(rows).toHaveLength(2);
    const described = rows.map((row) =>
      within(row)
        .getAllByRole("button")
        .map((button) => [button.textContent || button.getAttribute("aria-label"), button.getAttribute("aria-describedby") ? document.getElementById(button.getAttribute("aria-describedby")!)?.textContent : null]),
    );
    expect(described).toEqual([
      [["进入", "边缘机http://10.1.2.3:6100"], ["删除", "边缘机http://10.1.2.3:6100"]],
      [["进入", long + "https://10.9.8.7:6443"], ["删除", long + "https://10.9.8.7:6443"]],
    ]);
    expect(within(rows[1]).getByText(long).closest("[title]")).toHaveAttribute("title", long + "\nhttps://10.9.8.7:6443");
  });

  it("writes the two buttons' texts after their icons with a leading space", () => {
    renderAt("/connect");
    expect(screen.getByRole("button", { name: "连接" }).textContent).toBe(" 连接");
    expect(screen.getByRole("button", { name: "先看看演示数据" }).textContent).toBe(" 先看看演示数据");
  });

  it.each([
    [null, true],
    ["desktop", true],
    ["android", true],
    ["ios", false],
  ])("client %s shows the download list: %s", (kind, shown) => {
    mocks.kind.value = kind;
    renderAt("/connect");
    expect(screen.queryByRole("heading", { name: "下载客户端" }) !== null).toBe(shown);
  });

  it("hides the slides that are not current and starts paused under reduced motion", () => {
    renderAt("/connect");
    const showcase = screen.getByRole("region", { name: "监控功能演示" });
    expect(within(showcase).getByRole("button", { name: "项目访问趋势" })).toHaveAttribute("aria-pressed", "true");
    expect(within(showcase).getByRole("button", { name: "服务器负载" })).toHaveAttribute("aria-pressed", "false");
    expect(within(showcase).getByRole("button", { name: "自动轮播" })).toBeInTheDocument();
    const slides = showcase.querySelectorAll("article");
    expect([...slides].map((slide) => slide.getAttribute("aria-hidden"))).toEqual([null, "true", "true"]);
  });
});
