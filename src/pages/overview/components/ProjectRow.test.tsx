/*
 * Renders ProjectRow in an in-memory router and checks how its links react to clicks, what full
 * and sparse rows show, and that server text stays text. `draw` serves the content tests. The
 * click tests use `drawRouted`, which adds routes and a printout of the current path to make a
 * navigation visible.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { describe, expect, it } from "vitest";
import type { OverviewProjectRow } from "../../../core/payloads";
import { ProjectRow } from "./ProjectRow";

const draw = (row: OverviewProjectRow) =>
  render(
    <MemoryRouter>
      <ProjectRow row={row} index={0} />
    </MemoryRouter>,
  );

/**
 * Prints the router's current path, so a test can read where a click led.
 */
function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

describe("project row", () => {
  // The id contains a slash to prove that it is encoded into one path segment, `a%2Fb`.
  const row: OverviewProjectRow = {
    project: { id: "a/b", name: "妙笔写作" },
    pinnedData: [{ id: "w1", type: "stat", title: "访问量", data: { value: 12 } }],
  };
  // After a navigation the `*` route draws nothing in place of the row. `Where` sits outside the
  // routes and therefore remains to report the new path.
  const drawRouted = () =>
    render(
      <MemoryRouter initialEntries={["/"]}>
        <Routes>
          <Route path="/" element={<ProjectRow row={row} index={0} />} />
          <Route path="*" element={null} />
        </Routes>
        <Where />
      </MemoryRouter>,
    );

  // Each function picks one kind of link from the row. The name block has no short name of its
  // own, so it is found as the first link, which depends on the order of the markup.
  it.each([
    ["the name block", (r: HTMLElement) => within(r).getAllByRole("link")[0]],
    ["a tile", (r: HTMLElement) => within(r).getByRole("link", { name: /访问量/ })],
    ["详情", (r: HTMLElement) => within(r).getByRole("link", { name: "进入 妙笔写作" })],
  ])("a plain click on %s opens the project in place", (_name, pick) => {
    drawRouted();
    const link = pick(screen.getByRole("article", { name: "妙笔写作" }));
    expect(link).toHaveAttribute("href", "/projects/a%2Fb");
    // fireEvent returns false when a handler called preventDefault, so this shows that the
    // browser's own page load was stopped and the router took over.
    expect(fireEvent.click(link, { button: 0 })).toBe(false);
    expect(screen.getByTestId("where")).toHaveTextContent("/projects/a%2Fb");
  });

  it.each([
    ["ctrl", { ctrlKey: true }],
    ["meta", { metaKey: true }],
    ["shift", { shiftKey: true }],
    ["middle button", { button: 1 }],
  ])("a %s click is left to the browser", (_name, init) => {
    drawRouted();
    const link = within(screen.getByRole("article", { name: "妙笔写作" })).getByRole("link", { name: "进入 妙笔写作" });
    // True means the default action was left alone. `init` is spread last, so the middle-button
    // case replaces `button: 0` with 1.
    expect(fireEvent.click(link, { button: 0, ...init })).toBe(true);
    // The pattern is anchored because a plain "/" would also match inside "/projects/a%2Fb".
    expect(screen.getByTestId("where")).toHaveTextContent(/^\/$/);
  });

  it("links to the project, shows alerts and failed tasks as pills and the last activity", () => {
    draw({
      project: { id: "a/b", name: "妙笔写作", description: "写作服务" },
      status: "down",
      openAlerts: 2,
      tasks24h: { failed: 1 },
      lastActivity: { at: new Date().toISOString(), text: "任务失败" },
      resources: [{ id: "r1", kind: "cdn", provider: "edgeone", name: "加速" }],
      pinnedData: [{ id: "w1", type: "stat", title: "访问量", config: { unit: "次" }, data: { value: 12 } }],
    });
    const row = screen.getByRole("article", { name: "妙笔写作" });
    expect(within(row).getByRole("link", { name: "进入 妙笔写作" })).toHaveAttribute("href", "/projects/a%2Fb");
    expect(row).toHaveTextContent("2 告警");
    expect(row).toHaveTextContent("1 任务失败");
    // Alert and failure pills take the place of the status pill, so the status word must be absent
    // although the status is "down".
    expect(row).not.toHaveTextContent("异常");
    // The activity was stamped a moment ago, which gives the "just now" wording in front of its
    // text.
    expect(row).toHaveTextContent("刚刚 · 任务失败");
    expect(row).toHaveTextContent("EdgeOne");
    expect(row).toHaveTextContent("访问量");
    expect(row).toHaveTextContent("12 次");
    expect(row).toHaveTextContent("写作服务");
  });

  it("without alerts, failures, pins or activity: the status pill, the pin hint and the collector count", () => {
    // With no `lastActivity` the side column falls back to the number of collectors, here two, and
    // missing resources give the empty-chain text.
    draw({ project: { id: "p", name: "品牌官网" }, status: "ok", collectors: [{ id: "c1" }, { id: "c2" }] });
    const row = screen.getByRole("article", { name: "品牌官网" });
    expect(row).toHaveTextContent("正常");
    expect(row).toHaveTextContent("还没有置顶指标 · 在项目里让 Agent 把关键数字置顶到这里");
    expect(row).toHaveTextContent("2 个采集器");
    expect(row).toHaveTextContent("未关联资源");
  });

  it("shows server text as text", () => {
    const { container } = draw({ project: { id: "x", name: "<img src=x onerror=alert(1)>", description: "<b>粗</b>" }, status: "<i>", lastActivity: { text: "<script>1</script>" } });
    // Each selector matches a tag planted in one of the fields: `img` in the name, `b` in the
    // description, `script` in the activity and `i` in the status. A match would mean that the
    // text had been parsed as markup.
    expect(container.querySelector("img, b, script, i")).toBeNull();
    expect(screen.getByRole("article")).toHaveTextContent("<b>粗</b>");
    // An unknown status word styles the row as unknown and adds no class of its own.
    expect(screen.getByRole("article")).toHaveClass("dv-prow--unknown");
    expect(screen.getByRole("article").className).not.toContain("<");
  });
});
