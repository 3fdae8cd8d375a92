/*
 * Checks how a key press maps to a zoom percentage by passing plain objects to shortcutZoom
 * instead of DOM events. Nothing is zoomed, since the function only returns the wanted value or
 * null.
 */
import { describe, expect, it } from "vitest";
import { shortcutZoom, type ShortcutKey } from "./shortcuts";

/**
 * Holds Ctrl by default; extra is spread last, so a row can override any of these fields.
 */
const press = (key: string, extra: Partial<ShortcutKey> = {}): ShortcutKey => ({
  key,
  ctrlKey: true,
  metaKey: false,
  altKey: false,
  ...extra,
});

describe("shortcutZoom", () => {
  it.each<[string, ShortcutKey, number | null]>([
    ["Ctrl + = zooms in", press("="), 110],
    ["Ctrl + + zooms in", press("+"), 110],
    ["Meta + = zooms in", press("=", { ctrlKey: false, metaKey: true }), 110],
    ["Ctrl + - zooms out", press("-"), 90],
    ["Ctrl + 0 resets", press("0"), 100],
    ["Ctrl + Alt + = does nothing", press("=", { altKey: true }), null],
    ["Ctrl + Alt + + does nothing", press("+", { altKey: true }), null],
    ["= alone does nothing", press("=", { ctrlKey: false }), null],
    ["during a composition nothing happens", press("=", { isComposing: true }), null],
    ["an input-method key press does nothing", press("=", { keyCode: 229 }), null],
    ["other keys are left alone", press("s"), null],
  ])("%s", (_name, event, expected) => {
    // With 100 as the current zoom, a step of 10 gives 110 or 90, and a reset gives 100.
    expect(shortcutZoom(event, 100)).toBe(expected);
  });

  it("steps from the current zoom and resets from anywhere", () => {
    expect(shortcutZoom(press("="), 130)).toBe(140);
    expect(shortcutZoom(press("-"), 80)).toBe(70); // clamped later by setZoom
    expect(shortcutZoom(press("0"), 140)).toBe(100);
  });
});
