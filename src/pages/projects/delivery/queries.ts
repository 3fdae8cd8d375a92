/*
 * Defines the polled read of one project's delivery state; an empty project id switches it off.
 */
import { queryOptions } from "@tanstack/react-query";
import { deliveryKeys } from "../../../core/queryKeys";
import { readDelivery } from "./api";

export const DELIVERY_REFRESH_MS = 15_000;

export const deliveryQuery = (projectId: string) =>
  queryOptions({
    queryKey: deliveryKeys.project(projectId),
    // Passing the signal on lets the query client cancel this read.
    queryFn: ({ signal }) => readDelivery(projectId, signal),
    refetchInterval: DELIVERY_REFRESH_MS,
    enabled: projectId !== "",
  });
