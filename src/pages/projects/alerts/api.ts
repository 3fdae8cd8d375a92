// Writes of the project's alert tab.
import { del, post } from "../../../core/request";
import type { AlertAction } from "./model";

/**
 * The id is encoded so that a slash in it stays inside its path segment.
 */
export async function runAlertAction(id: string, action: AlertAction): Promise<void> {
  await post(`/api/alerts/${encodeURIComponent(id)}/${action}`, {});
}

/**
 * Resolves with no value; a rejection from `del` reaches the caller.
 */
export async function deleteRule(id: string): Promise<void> {
  await del(`/api/rules/${encodeURIComponent(id)}`);
}
