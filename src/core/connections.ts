import { localStore, readKey, writeKey, type KeyValueStorage } from "./platform/storage";

/** A server the console can talk to; the demo connection has kind "demo" and no address or key. */
export interface Connection {
  id: string;
  kind: string;
  url: string;
  token: string;
  name: string;
}

export interface SavedConnection {
  id: string;
  name: string;
  url: string;
}

export interface ParsedCode {
  url: string;
  token: string;
  name: string;
}

const SAVED_KEY = "dv.connections";
const CURRENT_KEY = "dv.connection";

export const DEMO_ID = "demo";
export const demoConnection: Readonly<Connection> = Object.freeze({
  id: DEMO_ID,
  kind: "demo",
  url: "",
  token: "",
  name: "演示模式",
});

let storage: KeyValueStorage = localStore();
let saved: Connection[] = [];
let currentId: string | null = null;

function isStoredConnection(value: unknown): value is Connection {
  if (!value || typeof value !== "object") return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.id === "string" &&
    entry.id !== "" &&
    entry.id !== DEMO_ID &&
    typeof entry.url === "string" &&
    typeof entry.token === "string" &&
    typeof entry.name === "string"
  );
}

/** Loads the store; anything unreadable (not JSON, wrong shape) counts as an empty store. */
function load(): void {
  saved = [];
  currentId = null;
  try {
    const parsed: unknown = JSON.parse(readKey(SAVED_KEY, storage) ?? "[]");
    if (Array.isArray(parsed) && parsed.every(isStoredConnection)) {
      // Only the built-in demo connection may be of kind "demo"; a saved entry is always a server.
      saved = parsed.map((entry) => ({
        ...entry,
        kind: typeof entry.kind === "string" && entry.kind !== "" && entry.kind !== "demo" ? entry.kind : "server",
      }));
    }
  } catch {
    saved = [];
  }
  const stored = readKey(CURRENT_KEY, storage);
  if (stored === DEMO_ID || saved.some((entry) => entry.id === stored)) currentId = stored;
}

function persist(): void {
  writeKey(SAVED_KEY, JSON.stringify(saved), storage);
  writeKey(CURRENT_KEY, currentId, storage);
}

load();

/** Swaps the storage behind the store (tests) and reloads from it. */
export function useConnectionStorage(next: KeyValueStorage): void {
  storage = next;
  load();
}

/** Re-reads the store from storage, for example after another tab changed it. */
export function reloadConnections(): void {
  load();
}

export function storeReady(): Promise<void> {
  return Promise.resolve();
}

export function currentConnection(): Connection | null {
  if (currentId === DEMO_ID) return demoConnection;
  return saved.find((entry) => entry.id === currentId) ?? null;
}

export function isDemo(connection: Connection | null = currentConnection()): boolean {
  return connection?.kind === "demo";
}

export function selectConnection(id: string | null): void {
  if (id === null) currentId = null;
  else if (id === DEMO_ID || saved.some((entry) => entry.id === id)) currentId = id;
  else return;
  persist();
}

function newId(): string {
  const random =
    typeof crypto !== "undefined" && "randomUUID" in crypto
      ? crypto.randomUUID().replace(/-/g, "").slice(0, 12)
      : Math.random().toString(36).slice(2, 14);
  return "c" + random;
}

/** Saves a server; the same address again replaces its key and name in place. */
export function saveConnection(input: { name: string; url: string; token: string }): { id: string; name: string } {
  const url = normaliseAddress(input.url);
  const existing = saved.find((entry) => entry.url === url);
  if (existing) {
    existing.token = input.token;
    existing.name = input.name;
    persist();
    return { id: existing.id, name: existing.name };
  }
  const entry: Connection = { id: newId(), kind: "server", url, token: input.token, name: input.name };
  saved.push(entry);
  persist();
  return { id: entry.id, name: entry.name };
}

export function savedConnections(): SavedConnection[] {
  return saved.map(({ id, name, url }) => ({ id, name, url }));
}

export function removeConnection(id: string): void {
  saved = saved.filter((entry) => entry.id !== id);
  if (currentId === id) currentId = null;
  persist();
}

/** The address is usable when it is http(s) and carries no user name or password. */
export function isValidAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === "http:" || url.protocol === "https:") && !url.username && !url.password && !!url.hostname;
  } catch {
    return false;
  }
}

const LOCAL_HOST = /^(localhost|\d{1,3}(\.\d{1,3}){3}|\[[0-9a-f:]+\])(:\d+)?(\/|$)/i;

/**
 * Turns a typed address into a base URL without a trailing slash. A missing scheme becomes
 * http for local and numeric hosts (LAN servers usually run plain HTTP) and https otherwise.
 */
export function normaliseAddress(text: string): string {
  let address = text.trim();
  if (!address) return "";
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(address)) {
    address = (LOCAL_HOST.test(address) ? "http://" : "https://") + address;
  }
  try {
    const url = new URL(address);
    const path = url.pathname.replace(/\/+$/, "");
    return `${url.protocol}//${url.username || url.password ? `${url.username}:${url.password}@` : ""}${url.host}${path}`;
  } catch {
    return address.replace(/\/+$/, "");
  }
}

function decodeBase64Url(text: string): string | null {
  if (!/^[A-Za-z0-9_-]+$/.test(text) || text.length % 4 === 1) return null;
  const base64 = text.replace(/-/g, "+").replace(/_/g, "/");
  try {
    const binary = atob(base64 + "=".repeat((4 - (base64.length % 4)) % 4));
    const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/** Encodes a connection code: "dv1:" + base64url (no padding) of the UTF-8 JSON {u, k, n}. */
export function encodeConnectionCode(input: { url: string; token: string; name?: string }): string {
  const json = JSON.stringify({ u: input.url, k: input.token, n: input.name ?? "" });
  const bytes = new TextEncoder().encode(json);
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return "dv1:" + btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

export function parseConnectionCode(text: string): ParsedCode | null {
  const trimmed = text.trim();
  if (!trimmed.startsWith("dv1:")) return null;
  const json = decodeBase64Url(trimmed.slice(4));
  if (json === null) return null;
  let body: unknown;
  try {
    body = JSON.parse(json);
  } catch {
    return null;
  }
  if (!body || typeof body !== "object" || Array.isArray(body)) return null;
  const { u, k, n } = body as Record<string, unknown>;
  if (typeof u !== "string" || typeof k !== "string" || !k.startsWith("dv_")) return null;
  if (n !== undefined && n !== null && typeof n !== "string") return null;
  const url = normaliseAddress(u);
  if (!/^https?:\/\//i.test(u.trim()) || !isValidAddress(url)) return null;
  return { url, token: k, name: typeof n === "string" ? n.trim() : "" };
}
