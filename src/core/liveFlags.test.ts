import { afterEach, describe, expect, it } from "vitest";
import { act, renderHook } from "@testing-library/react";
import { clearLiveFlags, isLive, markLive, useIsLive } from "./liveFlags";

afterEach(() => clearLiveFlags());

describe("live flags", () => {
  it("stay set while any of two overlapping pollers holds them, and a release counts once", () => {
    const first = markLive("project", "p1");
    const second = markLive("project", "p1");
    first();
    first();
    expect(isLive("project", "p1")).toBe(true);
    second();
    expect(isLive("project", "p1")).toBe(false);
  });

  it.each([
    ["another kind", () => markLive("server", "p1"), "project", "p1"],
    ["another id", () => markLive("project", "p2"), "project", "p1"],
    ["an empty id", () => markLive("project", ""), "project", ""],
  ] as const)("%s is not marked", (_label, mark, kind, id) => {
    mark();
    expect(isLive(kind, id)).toBe(false);
  });

  it("re-render their readers", () => {
    const { result } = renderHook(() => useIsLive("server", "s1"));
    expect(result.current).toBe(false);
    let release = () => undefined as void;
    act(() => void (release = markLive("server", "s1")));
    expect(result.current).toBe(true);
    act(() => release());
    expect(result.current).toBe(false);
  });
});
