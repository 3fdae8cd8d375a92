/*
 * Renders the chart components with Testing Library and checks what a reader ends up with: texts,
 * accessible names, inline styles, path data and read-outs. Where a result depends on pixels,
 * getBoundingClientRect is replaced by a fixed box. The TimeChart tests share one width variable
 * that their mock reads at call time, so a test sets it before it renders. Interaction tests fire
 * pointer events at x positions worked out from that box and then look for the element with role
 * status, whose absence means that nothing is selected.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Gauge } from "./Gauge";
import { TinyMeter, UsageMeter } from "./meters";
import { Sparkline } from "./Sparkline";
import { TaskHourStrip } from "./TaskHourStrip";
import { FIRST_SAMPLE_NOTE, NO_DATA_TEXT, TimeChart } from "./TimeChart";
import type { Series } from "./types";

// The read-outs are compared as clock text, so the zone is pinned before the first test: DAY has
// to be local midnight whatever machine runs this.
beforeAll(() => {
  process.env.TZ = "Asia/Shanghai";
});

/** 2026-01-01 00:00 in UTC+8. */
const DAY = 1767196800;

// The rows sit on the edges of the states: 85 already counts as warn and 90 as down. A null value
// keeps the ok state and puts a dash where the number goes, also in the accessible name.
describe("Gauge", () => {
  it.each([
    { value: null, figure: "—", state: "ok", text: "健康", name: "—%" },
    { value: 85, figure: "85", state: "warn", text: "接近上限", name: "85%" },
    { value: 90, figure: "90", state: "down", text: "已超过危险线", name: "90%" },
    { value: 12.34, figure: "12.3", state: "ok", text: "健康", name: "12.3%" },
  ])("value $value", ({ value, figure, state, text, name }) => {
    const { container } = render(<Gauge value={value} />);
    expect(screen.getByRole("img", { name })).toBeInTheDocument();
    // Only the first child node is compared, so other content of the figure, such as a unit,
    // cannot affect the number's text.
    expect(container.querySelector(".dv-gauge-figure")?.firstChild?.textContent).toBe(figure);
    expect(container.querySelector(".dv-gauge")).toHaveAttribute("data-state", state);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it("draws no value arc without a value and a proportional arc with one", () => {
    const { container, rerender } = render(<Gauge value={null} />);
    // A function rather than a stored element, so that the arc is looked up again after the
    // rerender.
    const arc = () => container.querySelector<SVGPathElement>(".dv-gauge-value")!;
    expect(arc().style.strokeOpacity).toBe("0");
    rerender(<Gauge value={50} />);
    // The arc is a half circle of radius 46, about 144.51 long. At 50 of 100 the first dash covers
    // half of it, 72.26. The split accepts spaces or commas because the style may be serialized
    // with either.
    expect(arc().style.strokeDasharray.split(/[ ,]+/)[0]).toBe((Math.PI * 46 * 0.5).toFixed(2));
    expect(arc().style.strokeOpacity).toBe("1");
  });

  it("shows its label instead of the state text and names a unit apart from the number", () => {
    render(<Gauge value={300} max={500} unit="ms" label="延迟" />);
    expect(screen.getByText("延迟")).toBeInTheDocument();
    // With the default label this value would have a state text; the label has to take its place,
    // not stand beside it.
    expect(screen.queryByText("健康")).toBeNull();
    // A word-like unit is set off by a space in the name, while the percent sign in the rows above
    // follows the number directly.
    expect(screen.getByRole("img", { name: "300 ms" })).toBeInTheDocument();
  });
});

// Position and text part ways above the maximum: 140 is clamped to 100 for aria-valuenow and for
// the width, yet the text still says 140%. A small value such as 0.3 keeps a fill of at least 2px,
// and an exact 0 gets none.
describe("meters", () => {
  it.each([
    { value: 0.3, now: "0.3", text: "0.3%", width: "0.3%", minWidth: "2px" },
    { value: 140, now: "100", text: "140%", width: "100%", minWidth: "2px" },
    { value: 0, now: "0", text: "0%", width: "0%", minWidth: "0px" },
  ])("UsageMeter $value", ({ value, now, text, width, minWidth }) => {
    render(<UsageMeter value={value} label="磁盘" />);
    const meter = screen.getByRole("meter", { name: "磁盘" });
    expect(meter).toHaveAttribute("aria-valuenow", now);
    expect(meter).toHaveAttribute("aria-valuemin", "0");
    expect(meter).toHaveAttribute("aria-valuemax", "100");
    expect(meter).toHaveAttribute("aria-valuetext", text);
    const fill = meter.firstElementChild as HTMLElement;
    expect(fill.style.width).toBe(width);
    expect(fill.style.minWidth).toBe(minWidth);
  });

  it("TinyMeter shows name, value and a meter, or the replacement text without a meter", () => {
    const { rerender, container } = render(<TinyMeter name="CPU" value={37.5} />);
    expect(container.firstElementChild).toHaveAttribute("title", "CPU 37.5%");
    expect(screen.getByText("37.5%").tagName).toBe("B");
    expect(screen.getByRole("meter", { name: "CPU" })).toBeInTheDocument();
    // With no value the two texts differ: the replacement is what the row shows, while the title
    // falls back to a dash. No meter may remain from the first render, since there is no number to
    // announce.
    rerender(<TinyMeter name="存储" value={null} text="未知" />);
    expect(screen.getByText("未知")).toBeInTheDocument();
    expect(container.firstElementChild).toHaveAttribute("title", "存储 —");
    expect(screen.queryByRole("meter")).toBeNull();
  });
});

describe("Sparkline", () => {
  it.each([
    { points: [], text: "等待采样", dot: false },
    { points: [{ t: 1, v: 1 }], text: "首个采样点 · 等待下次采集", dot: true },
  ])("with $points.length points says $text", ({ points, text, dot }) => {
    const { container } = render(<Sparkline points={points} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(Boolean(container.querySelector(".dv-spark-dot"))).toBe(dot);
    // A line needs two points, so with none or one there is no svg at all; the single point is
    // shown by a separate dot element.
    expect(container.querySelector("svg")).toBeNull();
  });

  it("draws the line and, unless told not to, the filled area", () => {
    const points = [
      { t: 0, v: 0 },
      { t: 10, v: 5 },
    ];
    const { container, rerender } = render(<Sparkline points={points} height={20} color="var(--s3)" />);
    const paths = container.querySelectorAll("path");
    expect(paths).toHaveLength(2);
    // The first path is the area and the second the line, so the line is painted on top. In a
    // height of 20 the lowest value lands at y 18 and the highest at y 4, which leaves room at
    // both edges; the times 0 to 10 spread over x 0 to 120.
    expect(paths[1].getAttribute("d")).toBe("M0,18L120,4");
    expect(paths[1].style.stroke).toBe("var(--s3)");
    rerender(<Sparkline points={points} height={20} fill={false} />);
    expect(container.querySelectorAll("path")).toHaveLength(1);
  });

  it("measures only a series long enough to reduce: a long one is drawn through its 40 pixel columns, a short one whole", () => {
    // The spy does two jobs: it makes the sparkline 40 pixels wide and it records whether the
    // component measured itself at all.
    const measured = vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(
      () => ({ x: 0, y: 0, left: 0, top: 0, right: 40, bottom: 29, width: 40, height: 29, toJSON: () => ({}) }) as DOMRect,
    );
    // The spy sits on the shared Element prototype, and this describe has no cleanup hook. Without
    // the finally block a failed expectation would leave later tests with 40-pixel boxes.
    try {
      // Values alternate between 0 and 1, so each pixel column of the long series holds both
      // extremes and the reduction has to keep them.
      const wave = (n: number) => Array.from({ length: n }, (_, i) => ({ t: i, v: i % 2 }));
      // Counts the path's points: each starts with M or L, and splitting gives one piece more than
      // there are letters. "M0,18L120,4" gives three pieces, so two points. A missing path counts
      // as 0.
      const segments = (container: HTMLElement) => (container.querySelectorAll("path")[1].getAttribute("d") ?? "").split(/[ML]/).length - 1;
      const short = render(<Sparkline points={wave(300)} height={29} />);
      // Has to come before the long series is rendered, because the spy adds up calls from both.
      expect(measured).not.toHaveBeenCalled();
      expect(segments(short.container)).toBe(300);
      short.unmount();
      const long = render(<Sparkline points={wave(2000)} height={29} />);
      expect(measured).toHaveBeenCalled();
      // First, lowest, highest and last of each of the 40 columns.
      expect(segments(long.container)).toBeLessThanOrEqual(160);
    } finally {
      measured.mockRestore();
    }
  });
});

describe("TaskHourStrip", () => {
  // Index 23 is the latest hour and index 10 lies 23 - 10 = 13 hours back, which is where the
  // expected headings come from. The queued count of 0 is there on purpose: a status with a zero
  // count is still listed in the read-out.
  const hourly: Record<string, number>[] = Array.from({ length: 24 }, (_, i) =>
    i === 23 ? { success: 4, failed: 1 } : i === 10 ? { running: 2, queued: 0 } : ({} as Record<string, number>),
  );

  it("draws 24 baselines and no read-out when every bucket is empty", () => {
    const { container } = render(<TaskHourStrip hourly={Array.from({ length: 24 }, () => ({}))} />);
    expect(container.querySelectorAll(".dv-hours-base")).toHaveLength(24);
    // Entering a column without counts must not open a read-out, so there is never an empty box to
    // show.
    fireEvent.pointerEnter(container.querySelectorAll(".dv-hours-col")[5]);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("shows the hovered column's counts in the bucket's own order and dims the others", () => {
    const { container } = render(<TaskHourStrip hourly={hourly} />);
    const columns = container.querySelectorAll<HTMLElement>(".dv-hours-col");
    fireEvent.pointerEnter(columns[23]);
    const readout = screen.getByRole("status");
    expect(readout.textContent).toBe("最近 1 小时成功4失败1");
    // The read-out is centred on its column: column 23 of 24 has its middle at 23.5 / 24, about
    // 97.9% of the width.
    expect(readout.style.left).toBe(`${(23.5 / 24) * 100}%`);
    expect(columns[0].style.opacity).toBe("0.5");
    expect(columns[23].style.opacity).toBe("1");
    fireEvent.pointerEnter(columns[10]);
    expect(screen.getByRole("status").textContent).toBe("13 小时前运行中2排队0");
    // The leave event goes to the strip's root, not to the column. Leaving the whole strip is what
    // clears the hover and restores full opacity.
    fireEvent.pointerLeave(container.firstElementChild!);
    expect(screen.queryByRole("status")).toBeNull();
    expect(columns[0].style.opacity).toBe("1");
  });

  it("stacks the segments failed above success", () => {
    const { container } = render(<TaskHourStrip hourly={hourly} height={50} />);
    const segs = [...container.querySelectorAll<HTMLElement>(".dv-hours-col")[23].querySelectorAll<HTMLElement>(".dv-hours-seg")];
    // Five tasks fill the 50px, the busiest hour here, so each task is 10px high. The failed
    // segment comes first in the DOM although the bucket lists success first: stacking has its own
    // order, unlike the read-out.
    expect(segs.map((s) => [s.dataset.status, s.style.height])).toEqual([
      ["failed", "10px"],
      ["success", "40px"],
    ]);
  });
});

describe("TimeChart", () => {
  // Read by the mock below each time a chart measures itself. Tests change it before rendering,
  // and beforeEach puts it back to 600 so that no test inherits a narrow chart.
  let width = 600;
  beforeEach(() => {
    width = 600;
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(
      () => ({ x: 0, y: 0, left: 0, top: 0, right: width, bottom: 190, width, height: 190, toJSON: () => ({}) }) as DOMRect,
    );
  });
  // Undoes the box mock and also the Date.now mock of the last test, even when a test fails
  // halfway.
  afterEach(() => vi.restoreAllMocks());

  const ticks = (container: HTMLElement) => [...container.querySelectorAll(".dv-chart-tick")].map((t) => t.textContent);
  // Six equal values a minute apart: the value range has no height of its own, the case in which a
  // scale could divide by zero.
  const flat = (v: number): Series[] => [{ label: "s", points: Array.from({ length: 6 }, (_, i) => ({ t: DAY + i * 60, v })) }];

  it.each([
    { v: 0, expected: ["0", "0.2", "0.4", "0.6", "0.8", "1"] },
    { v: 5, expected: ["0", "2", "4", "6"] },
  ])("all-$v series reads ticks $expected", ({ v, expected }) => {
    const { container } = render(<TimeChart series={flat(v)} />);
    expect(ticks(container)).toEqual(expected);
    expect(container.querySelector("svg")).toHaveAttribute("height", "190");
    // A zero range would show up as NaN or Infinity in the path data, which a test of the ticks
    // alone would not notice.
    for (const path of container.querySelectorAll("path")) expect(path.getAttribute("d")).not.toMatch(/NaN|Infinity/);
  });

  it("is lower and has three steps below 480 px", () => {
    width = 300;
    const { container } = render(<TimeChart series={flat(0)} />);
    expect(container.querySelector("svg")).toHaveAttribute("height", "148");
    expect(ticks(container)).toEqual(["0", "0.5", "1"]);
  });

  it.each([
    { name: "no data", width: 600, series: [] as Series[], text: NO_DATA_TEXT, height: "190px" },
    { name: "no data, narrow", width: 300, series: [] as Series[], text: NO_DATA_TEXT, height: "148px" },
    { name: "too narrow", width: 30, series: flat(1), text: "", height: "148px" },
  ])("without scales ($name) shows a box reading '$text'", ({ width: w, series, text, height }) => {
    // The row's width is renamed to w so that the outer variable stays reachable. It is set before
    // the render because the chart's first measurement decides both whether it can draw and how
    // high the box is.
    width = w;
    const { container } = render(<TimeChart series={series} />);
    expect(container.querySelector("svg")).toBeNull();
    const box = container.querySelector<HTMLElement>(".dv-chart-empty")!;
    expect(box.textContent).toBe(text);
    expect(box.style.height).toBe(height);
  });

  it("draws every one of many charts that get new data at once, the later ones a render later", async () => {
    // The shift moves the times and the values. In the first series, point 0 has the value 0 at
    // shift 0 and (5 * 3) % 17 = 15 at shift 1, so the path changes even though the time axis
    // moves along with the data.
    const dense = (shift: number): Series[] =>
      [0, 1, 2, 3].map((k) => ({ label: "s" + k, points: Array.from({ length: 2000 }, (_, i) => ({ t: DAY + (i + shift) * 60, v: ((i + 5 * shift) * (k + 3)) % 17 })) }));
    const page = (series: Series[]) => (
      <>
        {Array.from({ length: 6 }, (_, i) => (
          <TimeChart key={i} series={series} kind="line" />
        ))}
      </>
    );
    const { container, rerender } = render(page(dense(0)));
    const firstLines = () => [...container.querySelectorAll(".dv-chart-svg")].map((svg) => svg.querySelector(".dv-chart-line")!.getAttribute("d"));
    const before = firstLines();
    expect(before).toHaveLength(6);
    // Same data and same width, so the six charts start from one identical path; that makes it
    // possible to spot a chart left behind later.
    expect(new Set(before).size).toBe(1);
    // The async act also waits for renders that the charts put off. Read right after a plain
    // rerender, some of them could still show the old lines.
    await act(async () => {
      rerender(page(dense(1)));
    });
    const after = firstLines();
    expect(after.every((d, i) => d !== before[i])).toBe(true);
    // One distinct path means that all six have arrived at the same data, not merely that each has
    // changed.
    expect(new Set(after).size).toBe(1);
    // The last-point dot follows the new data too.
    const dots = [...container.querySelectorAll(".dv-chart-dot")].map((dot) => dot.getAttribute("cx"));
    expect(new Set(dots).size).toBe(1);
  });

  it("notes the first sample and dots both single points", () => {
    // Both series hold one point at the same time, so the time span is zero as well; the chart
    // must still draw a dot for each.
    const { container } = render(
      <TimeChart
        kind="line"
        series={[
          { label: "甲", points: [{ t: DAY, v: 3 }] },
          { label: "乙", points: [{ t: DAY, v: 7 }] },
        ]}
      />,
    );
    expect(screen.getByText(FIRST_SAMPLE_NOTE)).toBeInTheDocument();
    expect(container.querySelectorAll(".dv-chart-dot")).toHaveLength(2);
    expect(container.querySelectorAll(".dv-chart-legend-item")).toHaveLength(2);
  });

  it("gives every chart its own gradient ids", () => {
    const { container } = render(
      <>
        <TimeChart series={flat(1)} />
        <TimeChart series={flat(2)} />
      </>,
    );
    // An svg reference such as url(#id) is resolved in the whole document. With a shared id, the
    // second chart's area would be filled from the first chart's gradient.
    const ids = [...container.querySelectorAll("linearGradient")].map((g) => g.id);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
    const fills = [...container.querySelectorAll(".dv-chart-area")].map((p) => p.getAttribute("fill"));
    expect(fills).toEqual(ids.map((id) => `url(#${id})`));
  });

  // The second series has points only at every other time. At 00:10 it is equally far from 00:00
  // and 00:20, and the read-out is expected to take the earlier one.
  const two: Series[] = [
    { label: "入", points: [0, 1, 2, 3, 4].map((i) => ({ t: DAY + i * 600, v: i * 10 })) },
    { label: "出", points: [0, 2, 4].map((i) => ({ t: DAY + i * 600, v: i })) },
  ];
  // Plot from x = 45 to x = 591: the five times sit 136.5 px apart.
  const xOf = (i: number) => 45 + i * 136.5;

  it("selects with the mouse, shows each series' value and clears when the mouse leaves", () => {
    const { container } = render(<TimeChart series={two} unit="ms" />);
    const plot = container.querySelector(".dv-chart-plot")!;
    // The pointer is 20px to the right of the second time, at x 201.5. The nearest time is still
    // the one at 181.5, the next being at 318.
    fireEvent.pointerMove(plot, { clientX: xOf(1) + 20, pointerType: "mouse" });
    const readout = screen.getByRole("status");
    // Nearest point for the second series at 10:10 is 10:00 (value 0).
    expect(readout.textContent).toBe("1/1 00:10入10 ms出0 ms");
    // The cursor line stands on the selected time, not under the pointer.
    expect(container.querySelector(".dv-chart-cursor")?.getAttribute("x1")).toBe(String(xOf(1)));
    expect(container.querySelectorAll(".dv-chart-hit")).toHaveLength(2);
    // The dots on the last points give way to the markers of the selected time and come back once
    // the selection is gone.
    expect(container.querySelectorAll(".dv-chart-dot")).toHaveLength(0);
    fireEvent.pointerLeave(plot, { pointerType: "mouse" });
    expect(screen.queryByRole("status")).toBeNull();
    expect(container.querySelectorAll(".dv-chart-dot")).toHaveLength(2);
  });

  it("shows — for a series without a value at the time, as of that time", () => {
    // At 00:10 the daily counter has only a 9 from before midnight and a 4 that comes later.
    // Neither counts for that moment, so it reads as a dash, while the total has its own point
    // there.
    const daily: Series[] = [
      { label: "今日调用", counter: "daily", points: [{ t: DAY - 600, v: 9 }, { t: DAY + 1200, v: 4 }] },
      { label: "总量", points: [{ t: DAY - 600, v: 100 }, { t: DAY + 600, v: 120 }] },
    ];
    const { container } = render(<TimeChart series={daily} asOf />);
    const plot = container.querySelector(".dv-chart-plot")!;
    // Candidates: every point (three times over 30 minutes); pick 00:10, after midnight in UTC+8.
    fireEvent.pointerDown(plot, { clientX: 45 + (2 / 3) * 546, pointerType: "mouse" });
    expect(screen.getByRole("status").textContent).toBe("1/1 00:10今日调用—总量120");
  });

  it("clears the selection on a press outside, on losing focus and on a change of unit", () => {
    const { container, rerender } = render(
      <div>
        <button type="button">外面</button>
        <TimeChart series={two} unit="ms" />
      </div>,
    );
    const plot = container.querySelector(".dv-chart-plot")!;
    // Each way of clearing needs a fresh selection, as the one before it has just removed the
    // last.
    const select = () => fireEvent.pointerDown(plot, { clientX: xOf(2), pointerType: "mouse" });
    select();
    expect(screen.getByRole("status")).toBeInTheDocument();
    // The legend is part of the chart.
    fireEvent.pointerDown(container.querySelector(".dv-chart-legend-item")!);
    expect(screen.getByRole("status")).toBeInTheDocument();
    fireEvent.pointerDown(screen.getByRole("button", { name: "外面" }));
    expect(screen.queryByRole("status")).toBeNull();
    select();
    // The event is dispatched by hand, not through fireEvent, so act is needed to have the state
    // change rendered before the next check.
    act(() => {
      window.dispatchEvent(new Event("blur"));
    });
    expect(screen.queryByRole("status")).toBeNull();
    select();
    rerender(
      <div>
        <button type="button">外面</button>
        <TimeChart series={two} unit="s" />
      </div>,
    );
    expect(screen.queryByRole("status")).toBeNull();
  });

  it.each([
    { name: "unit", changed: { unit: "s" } },
    { name: "span start", changed: { from: DAY - 600 } },
    { name: "span end", changed: { to: DAY + 3600 } },
    { name: "bucket size", changed: { bucketMinutes: 10 } },
  ])("keeps the selection cleared when the $name changes and changes back", ({ changed }) => {
    // The same series array is passed in all three renders, so the changed prop is the only thing
    // that can clear the selection.
    const base = { series: two, unit: "ms" };
    const { container, rerender } = render(<TimeChart {...base} />);
    fireEvent.pointerDown(container.querySelector(".dv-chart-plot")!, { clientX: xOf(2), pointerType: "mouse" });
    expect(screen.getByRole("status")).toBeInTheDocument();
    rerender(<TimeChart {...base} {...changed} />);
    expect(screen.queryByRole("status")).toBeNull();
    // Going back to the first props tells a dropped selection from a hidden one: a selection kept
    // and merely compared with the current props would reappear here.
    rerender(<TimeChart {...base} />);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("selects a touch only when lifted, and not after a vertical drag", () => {
    const { container } = render(<TimeChart series={two} />);
    const plot = container.querySelector(".dv-chart-plot")!;
    // One pointer id for all events, so that down, move and up belong to the same finger.
    const touch = { pointerType: "touch", pointerId: 7 };
    // A vertical drag: the page scrolls, nothing is selected.
    fireEvent.pointerDown(plot, { ...touch, clientX: xOf(1), clientY: 50 });
    // 3px sideways against 30px down makes this a scroll, and lifting the finger afterwards must
    // not turn it into a tap.
    fireEvent.pointerMove(plot, { ...touch, clientX: xOf(1) + 3, clientY: 80 });
    expect(screen.queryByRole("status")).toBeNull();
    fireEvent.pointerUp(plot, { ...touch, clientX: xOf(1) + 3, clientY: 80 });
    expect(screen.queryByRole("status")).toBeNull();
    // A small horizontal wobble does not select before the lift.
    fireEvent.pointerDown(plot, { ...touch, clientX: xOf(1), clientY: 50 });
    // 4px sideways is too little to scrub, but it does not spoil the tap either: the lift still
    // selects the nearest time.
    fireEvent.pointerMove(plot, { ...touch, clientX: xOf(1) + 4, clientY: 50 });
    expect(screen.queryByRole("status")).toBeNull();
    fireEvent.pointerUp(plot, { ...touch, clientX: xOf(1) + 4, clientY: 50 });
    expect(screen.getByRole("status").textContent).toMatch(/^1\/1 00:10/);
    // A horizontal drag scrubs once it has travelled 5 px more sideways than up or down.
    fireEvent.pointerDown(plot, { ...touch, clientX: xOf(1), clientY: 50 });
    // 273px sideways against 10px down is well past the limit, so the selection follows the finger
    // before it is lifted.
    fireEvent.pointerMove(plot, { ...touch, clientX: xOf(3), clientY: 60 });
    expect(screen.getByRole("status").textContent).toMatch(/^1\/1 00:30/);
    // The lift is at another place than the last move, which shows that its own position is used
    // for the final selection.
    fireEvent.pointerUp(plot, { ...touch, clientX: xOf(4), clientY: 60 });
    expect(screen.getByRole("status").textContent).toMatch(/^1\/1 00:40/);
  });

  it("dims the bars of other times while a time is selected", () => {
    // Both series share a stack. The 5 goes up from zero and the -2 goes down, so the axis has to
    // cover both signs and not their sum of 3.
    const bars: Series[] = [
      { label: "正", stack: "a", points: [0, 1, 2].map((i) => ({ t: DAY + i * 600, v: 5 })) },
      { label: "负", stack: "a", points: [0, 1, 2].map((i) => ({ t: DAY + i * 600, v: -2 })) },
    ];
    const { container } = render(<TimeChart series={bars} kind="bar" />);
    expect(ticks(container)).toEqual(["-2", "0", "2", "4", "6"]);
    const layer = container.querySelector(".dv-chart-bars")!;
    // One path of three rectangles per series, in its colour.
    const paths = [...layer.querySelectorAll("path.dv-chart-bar")];
    // Each rectangle of a bar path begins with one M, so counting the letter counts the bars.
    expect(paths.map((p) => [p.getAttribute("data-series"), p.getAttribute("d")!.match(/M/g)?.length])).toEqual([
      ["正", 3],
      ["负", 3],
    ]);
    expect(layer.querySelectorAll("rect")).toHaveLength(0);
    fireEvent.pointerMove(container.querySelector(".dv-chart-plot")!, { clientX: 300, pointerType: "mouse" });
    expect(layer).toHaveClass("dv-chart-bars-dim");
    const on = layer.querySelectorAll(".dv-chart-slot-on");
    expect(on).toHaveLength(1);
    expect(on[0].getAttribute("data-t")).toBe(String(DAY + 600));
    // The selected time's two bars, drawn again over the dimmed paths.
    const rects = [...on[0].querySelectorAll("rect")];
    expect(rects.map((r) => (r as SVGElement).style.fill)).toEqual(paths.map((p) => (p as SVGElement).style.fill));
    // The bottom edge of the positive bar is the zero line, and the negative bar has to start
    // exactly there, with no gap or overlap.
    const zero = Number(rects[0].getAttribute("y")) + Number(rects[0].getAttribute("height"));
    expect(Number(rects[1].getAttribute("y"))).toBeCloseTo(zero);
    expect(screen.getByRole("status").textContent).toBe("1/1 00:10正5负-2");
  });

  it("heads an open bucket with · 统计中", () => {
    // The clock stands at 01:20, inside the bucket that began at 01:00 and ends at 02:00. The
    // bucket from 00:00 is over by then, so it must not carry the note. Date.now counts
    // milliseconds, hence the factor of 1000.
    vi.spyOn(Date, "now").mockReturnValue((DAY + 3600 + 1200) * 1000);
    const series: Series[] = [{ label: "调用", points: [{ t: DAY, v: 3 }, { t: DAY + 3600, v: 4 }] }];
    const { container } = render(<TimeChart series={series} kind="bar" bucketMinutes={60} unit="次" />);
    const plot = container.querySelector(".dv-chart-plot")!;
    fireEvent.pointerMove(plot, { clientX: 590, pointerType: "mouse" });
    expect(screen.getByRole("status").textContent).toBe("1/1 01:00 – 02:00 · 统计中调用4 次");
    fireEvent.pointerMove(plot, { clientX: 50, pointerType: "mouse" });
    expect(screen.getByRole("status").textContent).toBe("1/1 00:00 – 01:00调用3 次");
  });
});
