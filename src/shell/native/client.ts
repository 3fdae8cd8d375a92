import { clientUpdatePlugin, desktopBridge, mobilePlatform, type ShellHost } from "./bridge";

export type ClientKind = "desktop" | "ios" | "android";

/** Which native shell hosts the console, or null in an ordinary browser. */
export function detectClientKind(from: ShellHost): ClientKind | null {
  if (desktopBridge(from)) return "desktop";
  if (mobilePlatform(from).toLowerCase() === "ios") return "ios";
  if (clientUpdatePlugin(from)) return "android";
  return null;
}

/** Decided once when the console loads. */
export const clientKind: ClientKind | null = typeof window === "undefined" ? null : detectClientKind(window as ShellHost);

export const isNativeClient = clientKind !== null;

/** The version of the native client; only defined inside one. */
export const clientVersion: string | undefined = isNativeClient ? "0.1.19" : undefined;
