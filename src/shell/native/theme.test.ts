/*
 * Exercises the theme code against stubbed shell globals and the root element's data-theme
 * attribute. Each test loads the module anew, changes the attribute or the system preference, and
 * compares what the fake shell or the document received. Attribute changes reach the shell through
 * a MutationObserver, so the tests wait after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => {
  vi.unstubAllGlobals();
  document.documentElement.removeAttribute("data-theme");
});

async function load(globals: Record<string, unknown>) {
  // Drops cached modules so that the import below evaluates the theme module again, with the stubs
  // already in place.
  vi.resetModules();
  for (const [name, value] of Object.entries(globals)) vi.stubGlobal(name, value);
  return import("./theme");
}

/**
 * Observer callbacks and promise reactions run as microtasks, so they are done before this
 * zero-delay timer fires.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("startThemeSync", () => {
  it("tells the desktop shell now and on every theme change", async () => {
    const calls: unknown[][] = [];
    const theme = await load({ velko: { call: async (...args: unknown[]) => void calls.push(args) } });
    const stop = theme.startThemeSync("desktop");
    document.documentElement.setAttribute("data-theme", "dark");
    await flush();
    document.documentElement.setAttribute("data-theme", "light");
    await flush();
    stop();
    // Changed after stop, so it must not add a fourth call.
    document.documentElement.setAttribute("data-theme", "dark");
    await flush();
    // The first false comes from the immediate sync: a root without data-theme counts as light.
    expect(calls).toEqual([
      ["Client.SetDark", false],
      ["Client.SetDark", true],
      ["Client.SetDark", false],
    ]);
  });

  it("sets the system bars on mobile", async () => {
    const styles: string[] = [];
    const theme = await load({
      Capacitor: {
        getPlatform: () => "android",
        Plugins: { ClientUpdate: { update: async () => null }, SystemBars: { setStyle: async ({ style }: { style: string }) => void styles.push(style) } },
      },
    });
    // Set before the sync starts, so the first report is already DARK.
    document.documentElement.setAttribute("data-theme", "dark");
    const stop = theme.startThemeSync("android");
    document.documentElement.removeAttribute("data-theme");
    await flush();
    stop();
    expect(styles).toEqual(["DARK", "LIGHT"]);
  });

  it("only logs a failure", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const theme = await load({ velko: { call: async () => Promise.reject(new Error("closed")) } });
    const stop = theme.startThemeSync("desktop");
    await flush();
    stop();
    expect(warn).toHaveBeenCalledWith("无法同步窗口主题", expect.any(Error));
  });
});

describe("applyPreferredDark", () => {
  // The fake matches only when dark is true and the query mentions "dark".
  const prefers = (dark: boolean) => ({ matchMedia: (query: string) => ({ matches: dark && query.includes("dark") }) });

  it.each([
    ["system dark, nothing stored", true, null, "dark"],
    ["system light, nothing stored", false, null, null],
    ["system dark, light stored", true, "light", null],
  ])("%s", async (_name, dark, stored, expected) => {
    if (stored) localStorage.setItem("dv.theme", stored);
    const theme = await load({});
    vi.stubGlobal("matchMedia", prefers(dark).matchMedia);
    theme.applyPreferredDark();
    expect(document.documentElement.getAttribute("data-theme")).toBe(expected);
    // Following the system must not be saved as a choice: in the first row storage stays null
    // although the attribute is set.
    expect(localStorage.getItem("dv.theme")).toBe(stored);
  });
});
