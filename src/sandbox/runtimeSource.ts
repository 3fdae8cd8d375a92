// The sandbox runtime is a lazy chunk: it is loaded when a page preloads it or when the first sandbox frame mounts.
import { useEffect, useState } from "react";
import { guardFocus } from "./focusGuard";
import { lockFrameNavigation } from "./hostPolicy";
import { startReports } from "./reportChannel";

export interface RuntimeSource {
  script: string;
  css: string;
  hash: string;
}

let loaded: RuntimeSource | null = null;
let loading: Promise<RuntimeSource> | null = null;

let warmFrame: HTMLIFrameElement | null = null;

/**
 * Browsers that give sandboxed frames their own process start that process with the first such
 * frame, which costs more than building the widget itself. An empty, inert frame with the same
 * sandbox flags keeps that process alive for the page's life, so widget frames start at once.
 */
function keepSandboxProcessWarm(): void {
  if (warmFrame || typeof document === "undefined" || !document.body) return;
  warmFrame = document.createElement("iframe");
  warmFrame.setAttribute("sandbox", "allow-scripts");
  warmFrame.setAttribute("aria-hidden", "true");
  warmFrame.setAttribute("data-sandbox-warm", "");
  warmFrame.tabIndex = -1;
  warmFrame.srcdoc = `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src 'none'">`;
  warmFrame.style.cssText = "position:fixed;left:-10px;top:-10px;width:1px;height:1px;border:0;opacity:0;pointer-events:none";
  document.body.appendChild(warmFrame);
}

export function loadSandboxRuntime(): Promise<RuntimeSource> {
  lockFrameNavigation();
  guardFocus();
  keepSandboxProcessWarm();
  startReports();
  loading ??= import("virtual:sandbox-runtime").then(
    (module) => {
      loaded = { script: module.runtimeScript, css: module.runtimeCss, hash: module.runtimeHash };
      return loaded;
    },
    (error: unknown) => {
      // A failed chunk load is tried again by the next caller.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * For pages whose first widget frame comes some time after they mount (a preview the operator asks
 * for, a board still being fetched): the runtime chunk, the sandbox process and the report worker
 * start now, so that frame finds them ready. A failure is left to the frame to retry.
 */
export function preloadSandboxRuntime(): void {
  loadSandboxRuntime().catch(() => undefined);
}

/** The runtime source once loaded (null until then). */
export function useSandboxRuntime(): RuntimeSource | null {
  const [runtime, setRuntime] = useState(loaded);
  useEffect(() => {
    if (runtime) return;
    let live = true;
    loadSandboxRuntime().then(
      (source) => live && setRuntime(source),
      () => {
        // A failed chunk load is retried by the next frame that mounts.
      },
    );
    return () => {
      live = false;
    };
  }, [runtime]);
  return runtime;
}
