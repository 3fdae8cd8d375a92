/*
 * Checks the toast host through the real showToast and the rendered DOM, with fake timers standing
 * in for the clock. The tests advance time by exact milliseconds, so they pin down the lifetimes:
 * 2800 ms for a default toast and 5200 ms for an error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { ToastHost } from "./ToastHost";
import { showToast } from "../core/toast";

const shown = () => [...document.querySelectorAll<HTMLElement>(".dv-toast")];
const ids = () => shown().map((toast) => Number(toast.dataset.toastId));

describe("toast host", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The clock stands still unless a test advances it, so toasts shown in one act call share the
    // same millisecond.
    vi.setSystemTime(new Date("2026-01-01T00:00:00Z"));
  });
  afterEach(() => vi.useRealTimers());

  it("gives two toasts of the same millisecond distinct ids and removes each after its own lifetime", () => {
    render(<ToastHost />);
    act(() => {
      showToast("已保存");
      showToast("保存失败", "error");
    });
    const [first, second] = ids();
    expect(first).toBeGreaterThan(0);
    expect(second).toBe(first + 1);
    expect(shown().map((toast) => toast.textContent)).toEqual(["已保存", "保存失败"]);

    // Stops 1 ms short of 2800, so the next single millisecond proves the exact moment of removal.
    act(() => void vi.advanceTimersByTime(2799));
    expect(shown()).toHaveLength(2);
    act(() => void vi.advanceTimersByTime(1));
    expect(shown().map((toast) => toast.textContent)).toEqual(["保存失败"]);

    // 2800 ms have passed, so 2399 more reach 5199, the last millisecond of the error toast.
    act(() => void vi.advanceTimersByTime(5200 - 2800 - 1));
    expect(shown()).toHaveLength(1);
    act(() => void vi.advanceTimersByTime(1));
    expect(shown()).toHaveLength(0);
  });

  it("stacks toasts in order of arrival with the mark of their kind", () => {
    render(<ToastHost />);
    act(() => {
      showToast("一");
      showToast("二", "error");
      showToast("三");
    });
    expect(shown().map((toast) => toast.textContent)).toEqual(["一", "二", "三"]);
    expect(screen.getByRole("alert")).toHaveTextContent("二");
    expect(screen.getAllByLabelText("成功")).toHaveLength(2);
    expect(screen.getAllByLabelText("错误")).toHaveLength(1);
  });

  it("drops toasts shown while no host is mounted, and after it unmounts", () => {
    act(() => showToast("无人接收"));
    const { unmount } = render(<ToastHost />);
    expect(shown()).toHaveLength(0);
    act(() => showToast("收到"));
    expect(shown()).toHaveLength(1);
    unmount();
    expect(() => act(() => showToast("卸载后"))).not.toThrow();
    render(<ToastHost />);
    expect(shown()).toHaveLength(0);
  });

  // The early toast ends at 2800. The late one starts at 2000, so it must last until 4800, which
  // the final 2000 ms step reaches.
  it("does not let one toast's timer remove a later toast", () => {
    render(<ToastHost />);
    act(() => showToast("早"));
    act(() => void vi.advanceTimersByTime(2000));
    act(() => showToast("晚"));
    act(() => void vi.advanceTimersByTime(800));
    expect(shown().map((toast) => toast.textContent)).toEqual(["晚"]);
    act(() => void vi.advanceTimersByTime(2000));
    expect(shown()).toHaveLength(0);
  });
});
