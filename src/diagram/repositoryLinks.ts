import { queryOptions } from "@tanstack/react-query";
import { repositoryLinkKeys } from "../core/queryKeys";
import { get } from "../core/request";

/** Repository links for the cards: not retried (a failure shows no links until the next minute). */
export const repositoryLinksQuery = (enabled: boolean) =>
  queryOptions({
    queryKey: repositoryLinkKeys.all,
    queryFn: ({ signal }) => get<unknown>("/api/repository-links", signal),
    retry: false,
    refetchInterval: 60_000,
    enabled,
  });
