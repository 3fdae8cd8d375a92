import { queryClient } from "../../core/queryClient";
import { overviewKeys } from "../../core/queryKeys";

interface OverviewRow {
  project?: { id?: unknown; name?: unknown };
}

/** The project's name from the cached overview, when the overview has been read already. */
export function cachedProjectName(projectId: string): string | undefined {
  const overview = queryClient.getQueryData<{ projects?: OverviewRow[] }>(overviewKeys.all);
  const rows = Array.isArray(overview?.projects) ? overview.projects : [];
  const row = rows.find((entry) => entry?.project?.id === projectId);
  return typeof row?.project?.name === "string" && row.project.name ? row.project.name : undefined;
}
