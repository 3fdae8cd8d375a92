// Widget writes of the dashboard, over the console's one request function.
import { del, get, patch } from "../../../core/request";
import { trafficPath } from "./model";
import type { WidgetSize } from "./types";

const widgetPath = (id: string) => `/api/widgets/${encodeURIComponent(id)}`;

export const setWidgetPinned = (id: string, pinned: boolean) => patch(widgetPath(id), { pinned });

export const setWidgetSize = (id: string, size: WidgetSize) => patch(widgetPath(id), { size });

export const deleteWidget = (id: string) => del(widgetPath(id));

/** One traffic group's metric: a ready series object, or a list of points (unknown until read). */
export const readTraffic = (projectId: string, metric: string, daily: boolean, range: string, signal?: AbortSignal) =>
  get<unknown>(trafficPath(projectId, metric, daily, range), signal);
