// Writes of the project's memory tab.
import { patch, post } from "../../../core/request";

export async function saveMemory(projectId: string, memory: string): Promise<void> {
  await patch(`/api/projects/${encodeURIComponent(projectId)}`, { memory });
}

/** Runs a runbook action; the answer's `output` is what the command printed. */
export function runAction(id: string): Promise<unknown> {
  return post<unknown>(`/api/actions/${encodeURIComponent(id)}/run`, {});
}
