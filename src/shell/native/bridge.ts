/**
 * Typed access to the native shells around the console.
 *
 * Desktop shell: it injects `window.velko` before the page scripts run. Every call goes through
 * one method, `velko.call(method, ...args)`, which resolves with the shell's answer or rejects
 * with its error. The console uses three methods:
 *   "Client.SetZoom" (percent: number)      -> anything (ignored)
 *   "Client.SetDark" (dark: boolean)        -> anything (ignored)
 *   "Client.Update"  (action: UpdateAction) -> an update result object
 *
 * Mobile shells: a Capacitor-style global `window.Capacitor` with `getPlatform()` ("ios",
 * "android", "web") and native plugins under `Capacitor.Plugins`:
 *   ClientUpdate.update({ action })        -> an update result object (Android only)
 *   SystemBars.setStyle({ style })         -> nothing; style "DARK" or "LIGHT"
 */

export type UpdateAction = "check" | "status" | "download" | "cancel" | "install";
export type BarStyle = "DARK" | "LIGHT";

export interface VelkoBridge {
  call(method: string, ...args: unknown[]): Promise<unknown>;
}

export interface ClientUpdatePlugin {
  update(options: { action: UpdateAction }): Promise<unknown>;
}

export interface SystemBarsPlugin {
  setStyle(options: { style: BarStyle }): Promise<unknown>;
}

export interface MobileShell {
  getPlatform?: () => string;
  Plugins?: {
    ClientUpdate?: ClientUpdatePlugin;
    SystemBars?: SystemBarsPlugin;
  };
}

/** Where the shells are looked up; a parameter so tests can hand in a fake window. */
export interface ShellHost {
  velko?: unknown;
  Capacitor?: unknown;
}

function host(): ShellHost {
  return (typeof window === "undefined" ? {} : window) as ShellHost;
}

export function desktopBridge(from: ShellHost = host()): VelkoBridge | null {
  const velko = from.velko as Partial<VelkoBridge> | null | undefined;
  return velko && typeof velko.call === "function" ? (velko as VelkoBridge) : null;
}

export function mobileShell(from: ShellHost = host()): MobileShell | null {
  const shell = from.Capacitor as MobileShell | null | undefined;
  return shell && typeof shell === "object" ? shell : null;
}

export function mobilePlatform(from: ShellHost = host()): string {
  const shell = mobileShell(from);
  try {
    return typeof shell?.getPlatform === "function" ? String(shell.getPlatform()) : "";
  } catch {
    return "";
  }
}

export function clientUpdatePlugin(from: ShellHost = host()): ClientUpdatePlugin | null {
  const plugin = mobileShell(from)?.Plugins?.ClientUpdate;
  return plugin && typeof plugin.update === "function" ? plugin : null;
}

export function systemBarsPlugin(from: ShellHost = host()): SystemBarsPlugin | null {
  const plugin = mobileShell(from)?.Plugins?.SystemBars;
  return plugin && typeof plugin.setStyle === "function" ? plugin : null;
}

/** Calls the desktop bridge; a missing bridge is a failure like any other. */
export async function callDesktop(method: "Client.SetZoom" | "Client.SetDark" | "Client.Update", ...args: unknown[]): Promise<unknown> {
  const bridge = desktopBridge();
  if (!bridge) throw new Error("desktop bridge unavailable");
  return bridge.call(method, ...args);
}

export async function callClientUpdate(action: UpdateAction): Promise<unknown> {
  const plugin = clientUpdatePlugin();
  if (!plugin) throw new Error("ClientUpdate plugin unavailable");
  return plugin.update({ action });
}

export async function setSystemBars(style: BarStyle): Promise<void> {
  const plugin = systemBarsPlugin();
  if (!plugin) throw new Error("SystemBars plugin unavailable");
  await plugin.setStyle({ style });
}
