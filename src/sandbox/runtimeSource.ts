// The sandbox runtime is a lazy chunk: it is loaded the first time a sandbox frame mounts.
import { useEffect, useState } from "react";

export interface RuntimeSource {
  script: string;
  css: string;
}

let loaded: RuntimeSource | null = null;
let loading: Promise<RuntimeSource> | null = null;

export function loadSandboxRuntime(): Promise<RuntimeSource> {
  loading ??= import("virtual:sandbox-runtime").then((module) => {
    loaded = { script: module.runtimeScript, css: module.runtimeCss };
    return loaded;
  });
  return loading;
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
        loading = null;
      },
    );
    return () => {
      live = false;
    };
  }, [runtime]);
  return runtime;
}
