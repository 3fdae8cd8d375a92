// Typed calls of the servers area over the one request function.
import { del, get, patch, post } from "../../core/request";
import type { AddServerBody, MetricPoint, ProbeResult, ServerDetail } from "./types";

const serverPath = (id: string) => `/api/servers/${encodeURIComponent(id)}`;

export const getServerDetail = (id: string, signal?: AbortSignal) => get<ServerDetail>(serverPath(id), signal);

/** The credentials travel in this body only: never in the address, never logged. */
export const addServer = (body: AddServerBody) => post<unknown>("/api/servers", body);

export const resetHostKey = (id: string) => patch<unknown>(serverPath(id), { resetHostKey: true });

export const deleteServer = (id: string) => del<unknown>(serverPath(id));

export const probeServer = (id: string) => post<ProbeResult>(`${serverPath(id)}/discover`, {});

export const monitorServer = (id: string, projectId: string, interval: number) => post<unknown>(`${serverPath(id)}/monitor`, { projectId, interval });

export const getMetricPoints = (path: string, signal?: AbortSignal) => get<MetricPoint[]>(path, signal);
