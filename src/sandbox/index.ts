export { SandboxFrame, useHostTheme, type SandboxFrameProps } from "./SandboxFrame";
export { loadSandboxRuntime, preloadSandboxRuntime } from "./runtimeSource";
export type { SandboxTheme } from "./document";
