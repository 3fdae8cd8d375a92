import { queryOptions } from "@tanstack/react-query";
import { updateKeys } from "../../core/queryKeys";
import { readUpdate } from "./api";
import { inProgress } from "./model";

/** The upgrade status: every visit, every 2 s while an upgrade runs or is tracked, never retried. */
export const updateQuery = (connectionId: string, options: { enabled: boolean; tracking: boolean }) =>
  queryOptions({
    queryKey: updateKeys.connection(connectionId),
    queryFn: ({ signal }) => readUpdate(!options.tracking, signal),
    enabled: options.enabled,
    retry: false,
    refetchOnMount: "always",
    refetchInterval: (query) => (options.tracking || inProgress(query.state.data) ? 2000 : false),
  });
