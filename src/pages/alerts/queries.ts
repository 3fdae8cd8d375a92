// Reads and writes of the alert centre. The list is the shared ["alerts", status] entry, checked
// on the way out so a malformed answer becomes this panel's error.
import { useState } from "react";
import { queryOptions, useMutation } from "@tanstack/react-query";
import { alertsQuery, overviewQuery } from "../../core/sharedReads";
import { families } from "../../core/queryKeys";
import { invalidateFamilies } from "../../core/queryClient";
import { showToast } from "../../core/toast";
import { errorMessage } from "../../core/apiError";
import { runAlertAction } from "./api";
import { parseAlerts, projectNames } from "./model";
import type { AlertAction, AlertFilter } from "./types";

export const alertListQuery = (filter: AlertFilter) => queryOptions({ ...alertsQuery(filter), select: parseAlerts });

export const projectNamesQuery = () => queryOptions({ ...overviewQuery(), select: projectNames });

export interface AlertActionInput {
  id: string;
  action: AlertAction;
}

/**
 * Acknowledge or close. Each alert's buttons are disabled while its own action runs; a failure
 * is an error toast, and the lists are refreshed whatever the outcome.
 */
export function useAlertActions() {
  const [pending, setPending] = useState<ReadonlySet<string>>(() => new Set());
  const mutation = useMutation({
    mutationFn: ({ id, action }: AlertActionInput) => runAlertAction(id, action),
    onMutate: ({ id }) => setPending((ids) => new Set(ids).add(id)),
    onError: (error) => showToast(errorMessage(error), "error"),
    onSettled: (_data, _error, { id }) => {
      setPending((ids) => {
        const next = new Set(ids);
        next.delete(id);
        return next;
      });
      return invalidateFamilies(families.alerts, families.overview, families.project);
    },
  });
  return { pending, run: mutation.mutate };
}
