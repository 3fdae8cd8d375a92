// Reads and writes of the servers area: keys from the key module, writes invalidate families.
import { queryOptions, useMutation } from "@tanstack/react-query";
import { errorMessage } from "../../core/apiError";
import { invalidateFamilies } from "../../core/queryClient";
import { cpuHistoryKeys, families, serverKeys } from "../../core/queryKeys";
import { showToast } from "../../core/toast";
import { deleteServer, getMetricPoints, getServerDetail, monitorServer, resetHostKey } from "./api";
import { cpuHistoryPath } from "./model";

const MINUTE = 60_000;
const HOST_PAGE_PERIOD = 30_000;

/** One host's page, read every 30 s unless the live badge already polls it. */
export const serverDetailQuery = (id: string, livePolling: boolean) =>
  queryOptions({
    queryKey: serverKeys.detail(id),
    queryFn: ({ signal }) => getServerDetail(id, signal),
    refetchInterval: livePolling ? false : HOST_PAGE_PERIOD,
    enabled: id !== "",
  });

export const cpuHistoryQuery = (projectId: string, monitorId: string, metric: string, range: string) =>
  queryOptions({
    queryKey: cpuHistoryKeys.monitor(projectId, monitorId, metric, range),
    queryFn: ({ signal }) => getMetricPoints(cpuHistoryPath(projectId, metric, range), signal),
    refetchInterval: MINUTE,
    enabled: projectId !== "" && metric !== "",
  });

/** "重置主机密钥": a toast either way. */
export function useResetHostKey() {
  return useMutation({
    mutationFn: (id: string) => resetHostKey(id),
    onSuccess: () => showToast("已重置主机密钥，下次连接会重新记录"),
    onError: (error) => showToast(errorMessage(error), "error"),
  });
}

/** Delete a host; the lists are read again whatever the outcome. */
export function useDeleteServer() {
  return useMutation({
    mutationFn: (id: string) => deleteServer(id),
    onError: (error) => showToast(errorMessage(error), "error"),
    onSettled: () => invalidateFamilies(families.servers, families.overview),
  });
}

export function useMonitorServer(onDone: () => void) {
  return useMutation({
    mutationFn: ({ id, projectId, interval }: { id: string; projectId: string; interval: number }) => monitorServer(id, projectId, interval),
    onSuccess: () => {
      showToast("已添加服务器健康采集");
      void invalidateFamilies(families.servers, families.project, families.overview);
      onDone();
    },
    onError: (error) => showToast(errorMessage(error), "error"),
  });
}
