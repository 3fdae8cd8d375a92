/*
 * Tests reading, setting, toggling and watching the theme against a real DOM document. The theme
 * lives in an attribute on the root element, with a meta tag and a stored key beside it, so the
 * attribute and the tag are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { currentTheme, onThemeChange, setTheme, toggleTheme } from "./theme";

const hint = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;
/**
 * Mutation observers report in a microtask, so waiting for one timer lets their callbacks finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("theme", () => {
  afterEach(() => {
    document.documentElement.removeAttribute("data-theme");
    document.querySelector('meta[name="theme-color"]')?.remove();
  });

  it("reads a missing attribute as light", () => {
    expect(currentTheme()).toBe("light");
    document.documentElement.setAttribute("data-theme", "something");
    expect(currentTheme()).toBe("light");
  });

  it.each([
    { theme: "dark" as const, colour: "#0a0a0a" },
    { theme: "light" as const, colour: "#f8f9fa" },
  ])("sets $theme: attribute, theme-colour hint and stored choice", ({ theme, colour }) => {
    setTheme(theme);
    expect(document.documentElement.getAttribute("data-theme")).toBe(theme);
    expect(hint()).toBe(colour);
    expect(localStorage.getItem("dv.theme")).toBe(theme);
    expect(currentTheme()).toBe(theme);
  });

  it("updates an existing hint instead of adding another", () => {
    const meta = document.createElement("meta");
    meta.name = "theme-color";
    meta.content = "#f8f9fa";
    document.head.appendChild(meta);
    setTheme("dark");
    expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
    expect(meta.content).toBe("#0a0a0a");
  });

  it("toggles between the two", () => {
    // Cleanup removed the attribute, which reads as light, so the first toggle gives dark.
    expect(toggleTheme()).toBe("dark");
    expect(toggleTheme()).toBe("light");
    expect(localStorage.getItem("dv.theme")).toBe("light");
  });

  it("tells listeners about attribute changes from anywhere, once per change, until unsubscribed", async () => {
    const listener = vi.fn();
    const stop = onThemeChange(listener);
    document.documentElement.setAttribute("data-theme", "dark");
    // Without this wait, both changes would reach the observer in one batch; it would see only the
    // final "light", equal to the starting theme, and stay silent.
    await flush();
    // Writing the same value still counts as a mutation, so only the comparison with the last
    // theme keeps the listener quiet.
    document.documentElement.setAttribute("data-theme", "dark");
    await flush();
    setTheme("light");
    await flush();
    expect(listener.mock.calls).toEqual([["dark"], ["light"]]);
    stop();
    setTheme("dark");
    await flush();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
