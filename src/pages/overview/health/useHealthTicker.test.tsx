/*
 * Runs the ticker hook on fake timers with a real QueryClient whose refetchQueries is replaced by
 * a spy, so ticks are counted without any request. Visibility is simulated by the shared hidden
 * flag, which is reset before each test.
 */
import { act, renderHook } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useHealthTicker } from "./useHealthTicker";

let hidden = false;
/**
 * The flag changes before the event, since the hook's listener reads visibilityState as soon as it
 * is called.
 */
const setHidden = (next: boolean) => {
  hidden = next;
  document.dispatchEvent(new Event("visibilitychange"));
};

describe("health ticker", () => {
  let client: QueryClient;
  let refetch: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    vi.useFakeTimers();
    hidden = false;
    // The getter looks up the flag on each access, so later setHidden calls take effect.
    vi.spyOn(document, "visibilityState", "get").mockImplementation(() => (hidden ? "hidden" : "visible"));
    client = new QueryClient();
    refetch = vi.spyOn(client, "refetchQueries").mockResolvedValue(undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;

  it("refetches the active health reads every 15 s without restarting running ones", () => {
    const { result } = renderHook(() => useHealthTicker(), { wrapper });
    const first = result.current;
    act(() => void vi.advanceTimersByTime(14_999));
    expect(refetch).not.toHaveBeenCalled();
    // 14,999 + 2 passes the 15,000 ms mark once.
    act(() => void vi.advanceTimersByTime(2));
    expect(refetch).toHaveBeenCalledTimes(1);
    expect(refetch).toHaveBeenCalledWith({ queryKey: ["health"], type: "active" }, { cancelRefetch: false });
    // "now" is set in a zero-delay timeout after the refetch, so the clock has to run a little
    // past the tick.
    act(() => void vi.advanceTimersByTime(1));
    expect(result.current).toBeGreaterThan(first);
  });

  it("stops while hidden, ticks at once on return and restarts the interval", () => {
    renderHook(() => useHealthTicker(), { wrapper });
    act(() => void vi.advanceTimersByTime(10_000));
    act(() => setHidden(true));
    // A running interval would tick four times in these 60 seconds.
    act(() => void vi.advanceTimersByTime(60_000));
    expect(refetch).not.toHaveBeenCalled();
    act(() => setHidden(false));
    expect(refetch).toHaveBeenCalledTimes(1);
    // The 10 seconds before hiding do not count: a full 15 seconds must pass after the return.
    act(() => void vi.advanceTimersByTime(14_999));
    expect(refetch).toHaveBeenCalledTimes(1);
    act(() => void vi.advanceTimersByTime(1));
    expect(refetch).toHaveBeenCalledTimes(2);
  });

  it("leaves nothing running after the page goes", () => {
    const { unmount } = renderHook(() => useHealthTicker(), { wrapper });
    unmount();
    act(() => void vi.advanceTimersByTime(60_000));
    // Becoming visible would tick at once if the listener were still attached, so this checks its
    // removal and the line above checks the interval's.
    act(() => setHidden(false));
    expect(refetch).not.toHaveBeenCalled();
  });
});
