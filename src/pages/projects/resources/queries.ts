// Reads of the collector history and the usage panel, and the writes of the two tabs.
import { queryOptions, useMutation } from "@tanstack/react-query";
import { errorMessage } from "../../../core/apiError";
import { invalidateFamilies } from "../../../core/queryClient";
import { families, metricKeys, monitorHistoryKeys, resourceUsageKeys } from "../../../core/queryKeys";
import { showToast } from "../../../core/toast";
import { deleteCollector, getCollectorHistory, getMetricNames, getResourceUsage, patchCollector, removeResource, runCollector, saveTrendSettings } from "./api";
import { runToast } from "./model";

/**
 * Id and range are both part of the key, so each pair has a cache entry of its own. An empty id
 * keeps the query idle; otherwise the history is read again once a minute.
 */
export const collectorHistoryQuery = (id: string, range: string) =>
  queryOptions({
    queryKey: monitorHistoryKeys.collector(id, range),
    queryFn: ({ signal }) => getCollectorHistory(id, range, signal),
    refetchInterval: 60_000,
    enabled: id !== "",
  });

/** Usage answers are live provider queries: not retried, not kept once unused, read anew whenever shown. */
export const resourceUsageQuery = (projectId: string, resourceId: string, period: string, detail: unknown) =>
  queryOptions({
    queryKey: resourceUsageKeys.resource(projectId, resourceId, period, JSON.stringify(detail ?? null)),
    // The request carries ids and period but not `detail`, which is just part of the key: changed
    // settings make a new key and so a new read. The `?? null` there matters because
    // `JSON.stringify(undefined)` returns `undefined` instead of text.
    queryFn: ({ signal }) => getResourceUsage(projectId, resourceId, period, signal),
    retry: false,
    gcTime: 0,
    refetchOnMount: "always",
    refetchInterval: 5 * 60_000,
  });

export const metricNamesQuery = (projectId: string, enabled: boolean) =>
  queryOptions({
    queryKey: metricKeys.names(projectId),
    queryFn: ({ signal }) => getMetricNames(projectId, signal),
    enabled,
  });

/**
 * Shared by the mutations below, so a rejected write shows its message as an error toast.
 */
const failed = (error: unknown) => showToast(errorMessage(error), "error");

export const useRemoveResource = () =>
  useMutation({ mutationFn: removeResource, onSuccess: () => invalidateFamilies(families.project, families.overview), onError: failed });

export const usePatchCollector = () =>
  useMutation({
    // Both body fields are optional, so a card can change the interval without touching the
    // switch, and the other way round.
    mutationFn: ({ id, body }: { id: string; body: { interval?: number; enabled?: boolean } }) => patchCollector(id, body),
    onSuccess: () => invalidateFamilies(families.project),
    onError: failed,
  });

export const useRunCollector = () =>
  useMutation({
    // `name` is not sent. It travels in the mutation's variables so that `onSuccess` can title the
    // toast with it.
    mutationFn: ({ id }: { id: string; name: string }) => runCollector(id),
    onSuccess: (answer, { name }) => {
      // A run that was answered can still report "down", so an error toast may come from the
      // success path; `onError` covers requests that failed.
      const toast = runToast(name, answer);
      showToast(toast.text, toast.error ? "error" : "info");
      // Returned so that the mutation waits for this result if it is a promise, and stays pending
      // until then.
      return invalidateFamilies(families.project, families.overview);
    },
    onError: failed,
  });

export const useDeleteCollector = () =>
  useMutation({ mutationFn: deleteCollector, onSuccess: () => invalidateFamilies(families.project, families.overview), onError: failed });

export const useSaveTrendSettings = () =>
  useMutation({
    mutationFn: ({ resourceId, body }: { resourceId: string; body: { detail: Record<string, unknown> } }) => saveTrendSettings(resourceId, body),
    // Refreshes more families than the other writes here: besides the usage itself also project,
    // overview and servers.
    onSuccess: () => invalidateFamilies(families.resourceUsage, families.project, families.overview, families.servers),
    onError: failed,
  });
