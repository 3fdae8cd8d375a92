/*
 * Covers the rounding of zoom values and how setZoom behaves in the desktop shell, the mobile
 * shell and an ordinary browser. The rounding table uses the statically imported function and
 * passes the maximum itself. The setZoom tests load a new copy of the module through loadWith,
 * after faking the globals that mark each shell. They then look at four traces: bridge calls, the
 * stored value, the zoom event and the styles on the root element.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { normaliseZoom } from "./zoom";

describe("normaliseZoom", () => {
  // With a step of 10, 84 becomes 8.4 steps and rounds to 80, while 85 becomes 8.5 and rounds up
  // to 90. Clamping follows, so 50 gives 80 and 130 gives 120 under a maximum of 120. Zero counts
  // as unset and gives 100, not the minimum.
  it.each([
    [87, 150, 90],
    [84, 150, 80],
    [85, 150, 90],
    [200, 150, 150],
    [200, 120, 120],
    [130, 120, 120],
    [50, 150, 80],
    [0, 150, 100],
    [null, 150, 100],
    [undefined, 150, 100],
    ["abc", 150, 100],
    ["", 150, 100],
    ["110", 150, 110],
    [Number.NaN, 150, 100],
    [Number.POSITIVE_INFINITY, 150, 100],
  ])("%s with maximum %s gives %s", (input, max, expected) => {
    expect(normaliseZoom(input, max)).toBe(expected);
  });
});

type Calls = Array<[string, ...unknown[]]>;

/**
 * The order matters: the module works out maxZoom from the client kind while it loads, so the
 * registry is cleared and the globals are in place before the import. A cached copy would keep the
 * previous test's client.
 */
async function loadWith(globals: Record<string, unknown>) {
  vi.resetModules();
  for (const [name, value] of Object.entries(globals)) vi.stubGlobal(name, value);
  return import("./zoom");
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The page zoom sits on the shared root element and would otherwise carry over into the next
  // test.
  document.documentElement.removeAttribute("style");
});

describe("setZoom", () => {
  it("asks the desktop bridge, stores the value and fires the zoom event", async () => {
    const calls: Calls = [];
    const zoom = await loadWith({ velko: { call: async (method: string, ...args: unknown[]) => void calls.push([method, ...args]) } });
    const heard: number[] = [];
    const stop = zoom.onZoomChange((value) => heard.push(value));
    await zoom.setZoom(200);
    await zoom.setZoom(87);
    stop();
    // Sent after unsubscribing: the bridge and the storage still get 100, but the listener's list
    // ends at 90.
    await zoom.setZoom(100);
    expect(calls).toEqual([
      ["Client.SetZoom", 150],
      ["Client.SetZoom", 90],
      ["Client.SetZoom", 100],
    ]);
    expect(heard).toEqual([150, 90]);
    expect(localStorage.getItem("dv.client.zoom")).toBe("100");
    expect(zoom.maxZoom).toBe(150);
    // The window zooms itself, so the page is left alone.
    expect(document.documentElement.style.getPropertyValue("--client-zoom")).toBe("");
  });

  it("zooms the page itself when the bridge call fails", async () => {
    const zoom = await loadWith({ velko: { call: async () => Promise.reject(new Error("no")) } });
    await zoom.setZoom(120);
    expect(document.documentElement.style.getPropertyValue("--client-zoom")).toBe("1.2");
    expect(document.documentElement.style.getPropertyValue("zoom")).toBe("1.2");
    expect(zoom.currentZoom()).toBe(120);
  });

  it("drops the page zoom once the bridge zooms the window again", async () => {
    // The stub reads this flag at each call, so one loaded module sees first a failure and then a
    // success. Loading it again would not show that the old page zoom is removed.
    let fail = true;
    const zoom = await loadWith({ velko: { call: async () => (fail ? Promise.reject(new Error("not ready")) : null) } });
    await zoom.setZoom(120);
    expect(document.documentElement.style.getPropertyValue("zoom")).toBe("1.2");
    fail = false;
    await zoom.setZoom(130);
    expect(document.documentElement.style.getPropertyValue("zoom")).toBe("");
    expect(document.documentElement.style.getPropertyValue("--client-zoom")).toBe("");
    expect(zoom.currentZoom()).toBe(130);
  });

  it("caps at 120 in the mobile shell and zooms the page", async () => {
    // No desktop bridge is stubbed here, so 200 is limited to 120 and applied as a page factor of
    // 1.2.
    const zoom = await loadWith({ Capacitor: { getPlatform: () => "android", Plugins: { ClientUpdate: { update: async () => null } } } });
    await zoom.setZoom(200);
    expect(zoom.maxZoom).toBe(120);
    expect(zoom.currentZoom()).toBe(120);
    expect(localStorage.getItem("dv.client.zoom")).toBe("120");
    expect(document.documentElement.style.getPropertyValue("--client-zoom")).toBe("1.2");
  });

  it("does nothing in an ordinary browser", async () => {
    // Without either global there is no client kind, and setZoom returns before it stores or
    // announces anything.
    const zoom = await loadWith({});
    const listener = vi.fn();
    zoom.onZoomChange(listener);
    await zoom.setZoom(130);
    expect(localStorage.getItem("dv.client.zoom")).toBeNull();
    expect(listener).not.toHaveBeenCalled();
  });

  it("reads a stored value that is not a number as 100", async () => {
    const zoom = await loadWith({ velko: { call: async () => null } });
    // Written straight to storage, past setZoom, to show that reading normalises too: 133 comes
    // back as 130.
    localStorage.setItem("dv.client.zoom", "huge");
    expect(zoom.currentZoom()).toBe(100);
    localStorage.setItem("dv.client.zoom", "133");
    expect(zoom.currentZoom()).toBe(130);
  });
});
