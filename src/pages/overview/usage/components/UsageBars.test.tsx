import { render } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import type { ReactElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { rankProjects, readBreakdown } from "../model";
import { UsageBars } from "./UsageBars";

const FROM = 1_767_196_800;
const breakdown = readBreakdown({
  from: FROM,
  to: FROM + 86400,
  step: 3600,
  updatedAt: FROM + 86400,
  sources: [{ project: "a", label: "甲", metric: "m", values: Array.from({ length: 24 }, (_, i) => i + 1) }],
})!;
const groups = rankProjects(breakdown.sources, new Map());
// The ranking under the bars links to project pages.
const draw = (bars: ReactElement) => render(<MemoryRouter>{bars}</MemoryRouter>);

describe("usage bars line", () => {
  it("draws a line of many samples through the points its pixel columns show, keeping its peak and its ends", () => {
    // A sample every 4 s over the day, one tall spike among them.
    const points = Array.from({ length: 21600 }, (_, i) => ({ t: FROM + i * 4, v: i === 12345 ? 900 : 100 + (i % 50) }));
    const { container } = draw(<UsageBars breakdown={breakdown} groups={groups} unit="次" height={200} lines={[{ id: "", label: "合计", color: "var(--s1)", points }]} />);
    const line = container.querySelector(".dv-ubars__lines path[fill='none']")!.getAttribute("d")!;
    const ends = (line.match(/[MC][^MC]*/g) ?? []).map((command) => command.slice(1).split(/[ ,]/).map(Number).slice(-2));
    // Without a layout the line is drawn for 1,200 columns: at most four points each.
    expect(ends.length).toBeLessThanOrEqual(4 * 1200);
    expect(ends.length).toBeGreaterThan(1200);
    // The spike is drawn at its height: nine times as far above the bottom as the first sample's 100.
    const ys = ends.map(([, y]) => y);
    expect((100 - Math.min(...ys)) / (100 - ends[0][1])).toBeCloseTo(9, 1);
    expect(ends[0][0]).toBeCloseTo(0, 2);
    expect(ends[ends.length - 1][0]).toBeCloseTo(((21599 * 4) / 86400) * 100, 2);
  });

  it("draws a line of a few samples through every one of them", () => {
    const points = Array.from({ length: 24 }, (_, i) => ({ t: FROM + i * 3600 + 1800, v: 10 * i }));
    const { container } = draw(<UsageBars breakdown={breakdown} groups={groups} unit="次" height={200} lines={[{ id: "", label: "合计", color: "var(--s1)", points }]} />);
    const line = container.querySelector(".dv-ubars__lines path[fill='none']")!.getAttribute("d")!;
    expect(line.match(/[MC]/g)).toHaveLength(24);
  });

  it.each([
    ["a few samples, drawn whole", 24, false],
    ["more samples than it draws whole", 401, true],
  ])("measures its width only for a line of %s", (_, length, measured) => {
    // Reading the width forces a layout of the whole page inside the commit.
    const read = vi.spyOn(Element.prototype, "getBoundingClientRect");
    try {
      const points = Array.from({ length }, (_, i) => ({ t: FROM + Math.floor((i * 86400) / length), v: i }));
      const { container } = draw(<UsageBars breakdown={breakdown} groups={groups} unit="次" height={200} lines={[{ id: "", label: "合计", color: "var(--s1)", points }]} />);
      const svg = container.querySelector(".dv-ubars__lines");
      expect(read.mock.contexts.includes(svg)).toBe(measured);
    } finally {
      read.mockRestore();
    }
  });
});
