/*
 * Thin calls to the settings, update, agent install and key rotation endpoints: each returns the
 * request helper's promise, so failures reach the calling section.
 */
import type { SettingsRecord } from "../../core/payloads";
import { get, patch, post } from "../../core/request";
import type { UpdateStatus } from "./model";

export const readUpdate = (check: boolean, signal?: AbortSignal) => get<UpdateStatus>(`/api/update${check ? "?check=1" : ""}`, signal);
export const startUpdate = (version: string) => post<UpdateStatus>("/api/update", { version });
/**
 * A partial patch: fields left out are not sent, which is how ModelSection leaves out a blank key.
 */
export const saveSettings = (fields: Partial<SettingsRecord> & { modelApiKey?: string }) => patch<SettingsRecord>("/api/settings", fields);
export const discoverModels = (input: { modelProtocol: string; baseUrl: string; apiKey: string }) =>
  post<{ models?: unknown; baseUrl?: unknown }>("/api/settings/models/discover", input);
export const installEngine = (mirror: boolean) => post<unknown>("/api/agent/install", { mirror });
export const rotateConnectionKey = () => post<{ token?: unknown }>("/api/settings/rotate-token", {});
