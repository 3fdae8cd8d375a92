import { clientKind } from "./client";
import { installZoomShortcuts } from "./shortcuts";
import { applyPreferredDark, startThemeSync } from "./theme";
import { currentZoom, setZoom } from "./zoom";

let started = false;

/** Native-client start-up block: runs before the first render; does nothing in a plain browser. */
export function startNativeClient(): void {
  if (!clientKind || started) return;
  started = true;
  document.documentElement.setAttribute("data-client", clientKind);
  void setZoom(currentZoom());
  installZoomShortcuts(window);
  applyPreferredDark();
  startThemeSync(clientKind);
}
