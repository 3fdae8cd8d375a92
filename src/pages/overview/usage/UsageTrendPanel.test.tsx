/*
 * Drives the usage panel through the rendered page: one shared fixture becomes a chart widget,
 * draw() mounts it under the query client and router it needs, and the assertions read roles,
 * labels and link targets. The project and source values are chosen so the ranking over the whole
 * span and the ranking of the first bucket come out in opposite order. No test switches the range,
 * so the panel works from the widget's own data throughout.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { MemoryRouter } from "react-router";
import { describe, expect, it, vi } from "vitest";
import type { WidgetRecord } from "../../../core/payloads";
import { UsageTrendPanel } from "./UsageTrendPanel";

vi.mock("../../../sandbox", () => ({
  SandboxFrame: ({ code, title }: { code: string; title?: string }) => <div data-testid="sandbox" data-code={code} data-title={title} />,
}));

// Two buckets of an hour; the second is still open.
const FROM = 1_767_196_800; // 2026-01-01 00:00 UTC+8
/**
 * Project a has two sources and project b one, which covers both the expandable row and the plain
 * link. Per bucket, a adds up to 11 and 4, b to 3 and 20; the null adds nothing.
 */
const breakdown = {
  from: FROM,
  to: FROM + 5400,
  step: 3600,
  updatedAt: FROM + 5400,
  sources: [
    { project: "a", label: "甲源", metric: "m1", values: [10, 4] },
    { project: "b", label: "乙", metric: "m", values: [3, 20] },
    { project: "a", label: "甲源二", metric: "m2", values: [1, null] },
  ],
};
/**
 * Offsets 60 and 120 fall in the first hour, 3700 in the second, so the curve has samples in both
 * buckets.
 */
const series = [
  { project: "a", counter: "interval", points: [{ t: FROM + 60, v: 5 }, { t: FROM + 3700, v: 2 }] },
  { project: "b", counter: "interval", points: [{ t: FROM + 120, v: 7 }] },
];

/**
 * Both arguments are spread last, so a test can replace any default. Passing breakdown: undefined
 * really removes the breakdown instead of keeping the shared one.
 */
function chart(config: Record<string, unknown>, data: Record<string, unknown> = {}): WidgetRecord {
  return { id: "u1", type: "chart", title: "用量", config: { unit: "次", ...config }, data: { breakdown, series, from: FROM, to: FROM + 5400, ...data } };
}

function draw(widget: WidgetRecord) {
  // Without retries a failed query would settle at once instead of holding the test through the
  // retry delays.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <MemoryRouter>
        <UsageTrendPanel chart={widget} names={new Map([["a", "甲项目"]])} />
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

/**
 * The names come back in document order, so comparing the array checks the ranking order as well
 * as the labels.
 */
const rankingNames = () => [...document.querySelectorAll(".dv-urank__item .dv-urank__main .dv-urank__name")].map((el) => el.textContent);

describe("usage trend panel", () => {
  it("without a layout: stacked bars with the single line and its label, ranking linked to projects", () => {
    draw(chart({}, { usageCurve: "interval", usageBucketMinutes: 5 }));
    // The full-width comma occurs in the bucket buttons' accessible names, which tells them apart
    // from the range and ranking buttons.
    const buckets = screen.getAllByRole("button", { name: /，/ });
    expect(buckets).toHaveLength(2);
    // The bucket would run to 02:00, but the span ends 5400 s after FROM, so the label stops at
    // 01:30. Its 24 is 4 from a plus 20 from b.
    expect(buckets[1]).toHaveAccessibleName("01/01 01:00 – 01:30 · 统计中，24 次");
    expect(screen.getByText(/5 分钟合计/)).toBeInTheDocument();
    expect(screen.getByText("2 个项目 · 每小时")).toBeInTheDocument();
    // b 23 beats a 15; the project name comes from the overview, else the source's label.
    expect(rankingNames()).toEqual(["乙", "甲项目"]);
    // a single-source project links to its page, a project with several sources expands.
    expect(screen.getByRole("link", { name: /乙/ })).toHaveAttribute("href", "/projects/b");
    fireEvent.click(screen.getByRole("button", { name: "甲项目 来源明细" }));
    expect(screen.getByRole("link", { name: /甲源二/ })).toHaveAttribute("href", "/projects/a");

    // Choosing the first bucket ranks by it; Escape clears the choice.
    fireEvent.click(buckets[0]);
    expect(screen.getByRole("button", { name: "取消时段筛选" })).toBeInTheDocument();
    // In the first bucket a has 10 + 1 = 11 against 3 for b, so the order flips.
    expect(rankingNames()).toEqual(["甲项目", "乙"]);
    fireEvent.keyDown(buckets[0], { key: "Escape" });
    expect(screen.queryByRole("button", { name: "取消时段筛选" })).toBeNull();
    expect(rankingNames()).toEqual(["乙", "甲项目"]);
  });

  it("projects layout: a time chart of project lines, the caption and a ranking that focuses from the legend", () => {
    const { container } = draw(chart({ usageLayout: "projects" }, { usageCurve: "interval", usageBucketMinutes: 5 }));
    expect(screen.getByRole("heading")).toHaveTextContent("用量分时 · 5 分钟");
    expect(container.querySelector(".dv-ubars")).toBeNull();
    expect(screen.getByText("时段内新增用量")).toBeInTheDocument();
    // The search is limited to the legend because the ranking shows the same project names.
    const legend = screen.getByRole("group", { name: "选择项目联动查看趋势和排行，再次选择恢复全部" });
    const a = within(legend).getByRole("button", { name: "甲项目" });
    expect(a).toHaveAttribute("title", "选择 甲项目");
    fireEvent.click(a);
    expect(a).toHaveAttribute("aria-pressed", "true");
    expect(a).toHaveAttribute("title", "显示全部项目");
    // In linked mode the row toggles the focus too, and the project opens from the control beside it.
    expect(screen.getByRole("link", { name: "打开 乙" })).toHaveAttribute("href", "/projects/b");
    // The legend button has no key handler of its own; the event bubbles to the panel's section,
    // which clears the focus.
    fireEvent.keyDown(a, { key: "Escape" });
    expect(a).toHaveAttribute("aria-pressed", "false");
  });

  it("view code runs the widget code in the sandbox instead of the bars", async () => {
    // The layout here would otherwise select the project view, so this also shows that view code
    // takes precedence over it.
    draw(chart({ usageLayout: "projectOverlay", view: { code: "export default () => null", height: 150 } }));
    // The frame mounts in a step of its own.
    expect(await screen.findByTestId("sandbox", {}, { timeout: 3000 })).toHaveAttribute("data-code", "export default () => null");
    expect(screen.queryAllByRole("button", { name: /，/ })).toHaveLength(0);
  });

  it.each([
    ["no breakdown", { breakdown: undefined }],
    ["a breakdown without sources", { breakdown: { ...breakdown, sources: [] } }],
    ["a hostile breakdown", { breakdown: { from: "x", step: "<b>" } }],
  ])("%s reads 该时段暂无用量记录", (_name, data) => {
    draw(chart({}, data));
    // The chart's own range is selected, so the loading and error branches cannot apply and
    // unusable data ends at the empty message.
    expect(screen.getByText("该时段暂无用量记录")).toBeInTheDocument();
  });

  it("ranges: the usage ranges plus the chart's own, sorted, the own one pressed", () => {
    draw(chart({ range: "3d" }));
    const group = screen.getByRole("group", { name: "用量时间范围" });
    const buttons = within(group).getAllByRole("button");
    // The chart's 3d is not among the usual ranges and is placed by length, between 24h and 7
    // days.
    expect(buttons.map((b) => b.textContent)).toEqual(["1h", "6h", "24h", "3 天", "7 天", "30 天"]);
    expect(buttons[3]).toHaveAttribute("aria-pressed", "true");
  });
});
