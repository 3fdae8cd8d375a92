// Typed calls of the alert centre over the console's request function.
import { get, post } from "../../core/request";
import { parseAlerts } from "./model";
import type { Alert, AlertAction, AlertFilter } from "./types";

export async function listAlerts(filter: AlertFilter, signal?: AbortSignal): Promise<Alert[]> {
  return parseAlerts(await get<unknown>(`/api/alerts?status=${encodeURIComponent(filter)}`, signal));
}

/** Acknowledges or closes one alert; the answer carries nothing the console reads. */
export async function runAlertAction(id: string, action: AlertAction): Promise<void> {
  await post(`/api/alerts/${encodeURIComponent(id)}/${action}`, {});
}
