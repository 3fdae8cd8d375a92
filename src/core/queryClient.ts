import { QueryClient } from "@tanstack/react-query";
import type { Family } from "./queryKeys";

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: 10_000,
        retry: 1,
        refetchOnWindowFocus: true,
      },
    },
  });
}

/** The console's one query cache; created at start-up and emptied on every connection change. */
export const queryClient = createQueryClient();

/**
 * Invalidates every cached read whose key begins with one of the families; writes call it. A read
 * already running may have been answered before the write landed, so it is restarted, not awaited
 * (only the live batches leave a running refetch to finish).
 */
export function invalidateFamilies(...families: Family[]): Promise<void> {
  return Promise.all(families.map((family) => queryClient.invalidateQueries({ queryKey: [family] }))).then(() => undefined);
}
