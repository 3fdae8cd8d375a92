import { afterEach, describe, expect, it } from "vitest";
import { render, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { queryClient } from "../core/queryClient";
import { ChartSkeleton, ListSkeleton, WidgetSkeleton } from ".";
import { ArchitectureSkeleton } from "../diagram/ArchitectureSkeleton";
import { ChatSkeleton } from "../chat/ChatSkeleton";
import { OverviewSkeleton, ProjectLanesSkeleton, UsageTrendSkeleton } from "../pages/overview/OverviewSkeletons";
import { ProjectPageSkeleton } from "../pages/projects/ProjectPageSkeleton";
import { MonitorDetailSkeleton, ResourceDetailSkeleton } from "../pages/projects/resources/ResourceSkeletons";
import { TasksSkeleton } from "../pages/projects/tasks/TasksSkeleton";
import { ServerDetailSkeleton, ServerListSkeleton } from "../pages/servers/ServerSkeletons";
import { SettingsSkeleton } from "../pages/settings/SettingsSkeleton";

afterEach(() => queryClient.clear());

describe("skeletons", () => {
  it.each<{ label: string; element: ReactElement }>([
    { label: "正在加载列表", element: <ListSkeleton /> },
    { label: "正在加载图表", element: <ChartSkeleton height={120} /> },
    { label: "正在加载项目列表", element: <ProjectLanesSkeleton /> },
    { label: "正在加载用量趋势", element: <UsageTrendSkeleton /> },
    { label: "正在加载总控台", element: <OverviewSkeleton /> },
    { label: "正在加载项目详情", element: <ProjectPageSkeleton tab="board" /> },
    { label: "正在加载资源详情", element: <ResourceDetailSkeleton /> },
    { label: "正在加载运行监控", element: <MonitorDetailSkeleton /> },
    { label: "正在加载业务任务", element: <TasksSkeleton /> },
    { label: "正在加载服务器列表", element: <ServerListSkeleton /> },
    { label: "正在加载服务器详情", element: <ServerDetailSkeleton /> },
    { label: "正在加载架构图", element: <ArchitectureSkeleton /> },
    { label: "正在加载对话", element: <ChatSkeleton /> },
    { label: "正在加载组件", element: <WidgetSkeleton /> },
    { label: "正在加载设置", element: <SettingsSkeleton /> },
  ])("$label is one busy status region", ({ label, element }) => {
    render(element);
    const regions = screen.getAllByRole("status");
    expect(regions).toHaveLength(1);
    expect(regions[0]).toHaveAccessibleName(label);
    expect(regions[0]).toHaveAttribute("aria-busy", "true");
  });

  it.each([
    { count: undefined, rows: 4 },
    { count: 1, rows: 1 },
    { count: 6, rows: 6 },
    { count: 0, rows: 0 },
  ])("list rows: $count gives $rows", ({ count, rows }) => {
    const { container } = render(<ListSkeleton count={count} />);
    expect(container.querySelectorAll(".dv-sk-row")).toHaveLength(rows);
  });

  it.each([
    { bars: true, barCount: 24, wave: 0 },
    { bars: false, barCount: 0, wave: 1 },
  ])("chart with bars=$bars draws $barCount bars and $wave line", ({ bars, barCount, wave }) => {
    const { container } = render(<ChartSkeleton height={150} bars={bars} />);
    expect(container.querySelectorAll(".dv-sk-chart__bar")).toHaveLength(barCount);
    expect(container.querySelectorAll(".dv-sk-chart__wave")).toHaveLength(wave);
    expect((container.querySelector(".dv-sk-chart") as HTMLElement).style.height).toBe("150px");
  });

  it("grows the usage trend's chart by 34 px when a height is given", () => {
    const { container } = render(<UsageTrendSkeleton height={200} />);
    expect((container.querySelector(".dv-sk-chart") as HTMLElement).style.height).toBe("234px");
  });

  it.each([
    { height: 72, extraBar: false },
    { height: 95, extraBar: false },
    { height: 96, extraBar: true },
    { height: undefined, extraBar: true },
  ])("widget of height $height has the extra bar: $extraBar", ({ height, extraBar }) => {
    const { container } = render(<WidgetSkeleton height={height} />);
    const body = container.querySelector(".dv-sk-widget") as HTMLElement;
    expect(body.style.minHeight).toBe(`${height ?? 120}px`);
    expect(body.querySelectorAll(":scope > .dv-sk-bar")).toHaveLength(extraBar ? 1 : 0);
  });

  it("compact resource detail has only the header", () => {
    const full = render(<ResourceDetailSkeleton />);
    expect(full.container.querySelectorAll(".dv-sk-chart")).toHaveLength(1);
    expect((full.container.querySelector(".dv-sk-chart") as HTMLElement).style.height).toBe("194px");
    full.unmount();
    const compact = render(<ResourceDetailSkeleton compact />);
    expect(compact.container.querySelectorAll(".dv-sk-chart, .dv-sk-tile")).toHaveLength(0);
  });
});

describe("project page skeleton", () => {
  it.each([
    { tab: "board", body: ".dv-sk-dashboard", rows: 0, arch: 0 },
    { tab: "tasks", body: ".dv-sk-tasks", rows: 0, arch: 0 },
    { tab: "agent", body: ".dv-sk-chat", rows: 0, arch: 0 },
    { tab: "resources", body: ".dv-sk-arch", rows: 6, arch: 1 },
    { tab: "alerts", body: ".dv-sk-list", rows: 6, arch: 0 },
    { tab: "memory", body: ".dv-sk-list", rows: 6, arch: 0 },
  ])("tab $tab draws its body", ({ tab, body, rows, arch }) => {
    const { container } = render(<ProjectPageSkeleton tab={tab} />);
    expect(container.querySelector(body)).not.toBeNull();
    expect(container.querySelectorAll(".dv-sk-row")).toHaveLength(rows);
    expect(container.querySelectorAll(".dv-sk-arch")).toHaveLength(arch);
    expect(container.querySelectorAll(".dv-sk-project__tabs > .dv-sk-bar")).toHaveLength(8);
  });

  it("shows the project's name from the cached overview, or the one it is given", () => {
    queryClient.setQueryData(["overview"], { projects: [{ project: { id: "p2", name: "支付网关" } }] });
    const { rerender } = render(<ProjectPageSkeleton tab="board" projectId="p2" />);
    expect(within(screen.getByRole("status")).getByText("支付网关")).toBeInTheDocument();
    rerender(<ProjectPageSkeleton tab="board" projectId="missing" />);
    expect(screen.queryByText("支付网关")).toBeNull();
    rerender(<ProjectPageSkeleton tab="board" name="官网" />);
    expect(screen.getByText("官网")).toBeInTheDocument();
  });

  it("copes with a malformed cached overview", () => {
    queryClient.setQueryData(["overview"], { projects: "nope" });
    expect(() => render(<ProjectPageSkeleton projectId="p1" />)).not.toThrow();
    expect(screen.getByRole("status")).toHaveAccessibleName("正在加载项目详情");
  });
});
