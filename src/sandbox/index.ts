export { SandboxFrame, useHostTheme, type SandboxFrameProps } from "./SandboxFrame";
export { loadSandboxRuntime } from "./runtimeSource";
export type { SandboxTheme } from "./document";
