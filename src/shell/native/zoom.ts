import { readKey, writeKey } from "../../core/platform/storage";
import { callDesktop } from "./bridge";
import { clientKind, type ClientKind } from "./client";

export const ZOOM_KEY = "dv.client.zoom";
export const ZOOM_EVENT = "dv.client.zoom";
export const MIN_ZOOM = 80;
export const DEFAULT_ZOOM = 100;
export const ZOOM_STEP = 10;

export function zoomLimit(kind: ClientKind | null): number {
  return kind === "desktop" ? 150 : 120;
}

/** Highest zoom of this client (the settings page offers up to it). */
export const maxZoom = zoomLimit(clientKind);

/** A whole multiple of 10 within 80..max; 0, missing or non-numbers count as 100. */
export function normaliseZoom(percent: unknown, max: number = maxZoom): number {
  const value = typeof percent === "number" ? percent : typeof percent === "string" && percent.trim() !== "" ? Number(percent) : NaN;
  const base = Number.isFinite(value) && value !== 0 ? value : DEFAULT_ZOOM;
  const rounded = Math.round(base / ZOOM_STEP) * ZOOM_STEP;
  return Math.min(max, Math.max(MIN_ZOOM, rounded));
}

export function currentZoom(): number {
  return normaliseZoom(readKey(ZOOM_KEY));
}

function zoomPage(value: number): void {
  const root = document.documentElement;
  const factor = String(value / 100);
  root.style.setProperty("zoom", factor);
  root.style.setProperty("--client-zoom", factor);
}

function unzoomPage(): void {
  const root = document.documentElement;
  root.style.removeProperty("zoom");
  root.style.removeProperty("--client-zoom");
}

/**
 * Applies and stores a zoom. The desktop shell zooms its window itself; when it cannot, and in
 * the mobile shells, the page is zoomed. Does nothing in an ordinary browser.
 */
export async function setZoom(percent?: number | null): Promise<void> {
  if (!clientKind) return;
  const value = normaliseZoom(percent ?? DEFAULT_ZOOM);
  writeKey(ZOOM_KEY, String(value));
  if (clientKind === "desktop") {
    try {
      await callDesktop("Client.SetZoom", value);
      // The window zooms now; a page zoom left from an earlier failed call would compound with it.
      unzoomPage();
    } catch {
      zoomPage(value);
    }
  } else {
    zoomPage(value);
  }
  window.dispatchEvent(new Event(ZOOM_EVENT));
}

/** Calls the listener with the new zoom after every change; returns the unsubscribe function. */
export function onZoomChange(listener: (percent: number) => void): () => void {
  const handler = () => listener(currentZoom());
  window.addEventListener(ZOOM_EVENT, handler);
  return () => window.removeEventListener(ZOOM_EVENT, handler);
}
