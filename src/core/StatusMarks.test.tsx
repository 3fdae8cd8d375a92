import { describe, expect, it } from "vitest";
import { render, screen } from "@testing-library/react";
import { StatusIcon, StatusLamp, StatusPill } from "./StatusMarks";
import { seriesColour, seriesColours, statusColour } from "./colours";
import { kindLabel, providerLabel, statusLabel } from "./labels";

describe("StatusIcon", () => {
  it.each([
    ["ok", "正常", "ok"],
    ["success", "正常", "ok"],
    ["warn", "注意", "warn"],
    ["down", "异常", "down"],
    ["failed", "异常", "down"],
    ["firing", "未知", "unknown"],
    ["unknown", "未知", "unknown"],
    ["whatever", "未知", "unknown"],
    [undefined, "未知", "unknown"],
  ])("%s is named %s and drawn in the %s colour", (status, name, tone) => {
    render(<StatusIcon status={status} />);
    const icon = screen.getByRole("img", { name });
    expect(icon).toHaveAttribute("data-tone", tone);
    expect(icon.querySelector("svg")).toHaveAttribute("width", "14");
  });

  it("draws at the requested size", () => {
    render(<StatusIcon status="ok" size={20} />);
    expect(screen.getByRole("img", { name: "正常" }).querySelector("svg")).toHaveAttribute("width", "20");
  });
});

describe("StatusPill", () => {
  it.each<[string | undefined, string | undefined, string, string]>([
    ["success", undefined, "成功", "ok"],
    ["failed", undefined, "失败", "down"],
    ["firing", undefined, "告警中", "down"],
    ["ok", undefined, "正常", "ok"],
    ["acked", undefined, "已确认", "warn"],
    ["resolved", undefined, "已恢复", "ok"],
    ["cancelled", undefined, "取消", "unknown"],
    [undefined, undefined, "未知", "unknown"],
    ["degraded", undefined, "degraded", "unknown"],
    ["constructor", undefined, "constructor", "unknown"],
    ["down", "3 个异常", "3 个异常", "down"],
  ])("%s (text %s) reads %s in the %s colour", (status, text, label, tone) => {
    const { container } = render(<StatusPill status={status} text={text} />);
    const pill = container.querySelector(".dv-pill")!;
    expect(pill).toHaveTextContent(label);
    expect(pill.textContent).toBe(label);
    expect(pill.querySelector(".dv-lamp")).toHaveAttribute("data-tone", tone);
  });
});

describe("StatusLamp", () => {
  it.each([
    ["ok", "ok"],
    ["warn", "warn"],
    ["down", "down"],
    ["running", "warn"],
    ["nonsense", "unknown"],
  ])("%s lamp is %s", (status, tone) => {
    const { container } = render(<StatusLamp status={status} />);
    const lamp = container.querySelector(".dv-lamp")!;
    expect(lamp).toHaveAttribute("data-tone", tone);
    expect(lamp).toHaveAttribute("aria-hidden", "true");
    expect(lamp).not.toHaveClass("dv-lamp-large");
  });

  it("is larger on request", () => {
    const { container } = render(<StatusLamp status="ok" large />);
    expect(container.querySelector(".dv-lamp")).toHaveClass("dv-lamp-large");
  });
});

describe("palette and labels", () => {
  it("cycles the eight series tokens", () => {
    expect([0, 1, 7, 8, 9, 15, 16].map(seriesColour)).toEqual([
      "var(--s1)",
      "var(--s2)",
      "var(--s8)",
      "var(--s1)",
      "var(--s2)",
      "var(--s8)",
      "var(--s1)",
    ]);
    expect(seriesColours).toEqual(["#3479e7", "#8660e1", "#0ca783", "#ec873a", "#d84387", "#2894be", "#9e68ad", "#e54a4a"]);
  });

  it.each([
    ["ok", "var(--ok)"],
    ["success", "var(--ok)"],
    ["warn", "var(--warn)"],
    ["firing", "var(--down)"],
    ["failed", "var(--down)"],
    ["?", "var(--unknown)"],
    [null, "var(--unknown)"],
  ])("status %s is coloured %s", (status, colour) => {
    expect(statusColour(status)).toBe(colour);
  });

  it.each([
    [providerLabel("tencentcloud"), "腾讯云"],
    [providerLabel("hetzner"), "hetzner"],
    [kindLabel("cdn"), "CDN"],
    [kindLabel("toString"), "toString"],
    [statusLabel("queued"), "排队"],
    [statusLabel("paused"), "paused"],
  ])("label %s", (actual, expected) => {
    expect(actual).toBe(expected);
  });
});
