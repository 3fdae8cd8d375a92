// Calls of the chart widget editor.
import { get, post, patch } from "../../../core/request";
import type { Rec } from "../dashboard/widgets/read";

const seg = encodeURIComponent;

export const previewWidget = (body: { id?: string; range: string; view: Rec }) => post<unknown>("/api/widgets/preview", body);

export const patchWidgetView = (id: string, body: { view: Rec; title: string; expectedUpdatedAt?: unknown }) => patch<unknown>(`/api/widgets/${seg(id)}`, body);

/** A new chart on a project's board, or on the console home board with `projectId` "". */
export const createChartWidget = (projectId: string, body: Rec) => post<unknown>(`/api/projects/${seg(projectId || "overview")}/widgets`, body);

export const getBoard = (projectId: string, signal?: AbortSignal) => get<unknown>(`/api/boards/${seg(projectId)}`, signal);
