import { queryOptions } from "@tanstack/react-query";
import { agentSchemaKeys, externalKeyKeys } from "../../core/queryKeys";
import { listKeys, readSchema } from "./api";

export const externalKeysQuery = (connectionId: string) =>
  queryOptions({
    queryKey: externalKeyKeys.connection(connectionId),
    queryFn: ({ signal }) => listKeys(signal),
    // A server without the interface answers 404 at once; asking again would only delay the hint.
    retry: false,
    refetchInterval: 30_000,
    refetchOnMount: "always",
  });

export const agentSchemaQuery = (base: string, scope: string, enabled: boolean) =>
  queryOptions({
    queryKey: agentSchemaKeys.scope(base, scope),
    queryFn: ({ signal }) => readSchema(scope, signal),
    retry: false,
    enabled,
  });
