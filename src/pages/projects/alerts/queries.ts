// The alert tab's read (the shared project entry, reduced to alerts and rules) and its writes.
import { useState } from "react";
import { queryOptions, useMutation } from "@tanstack/react-query";
import { projectQuery } from "../../../core/sharedReads";
import { families } from "../../../core/queryKeys";
import { invalidateFamilies } from "../../../core/queryClient";
import { showToast } from "../../../core/toast";
import { errorMessage } from "../../../core/apiError";
import { deleteRule, runAlertAction } from "./api";
import { projectAlertsView, type AlertAction } from "./model";

export const projectAlertsQuery = (projectId: string, range: string) => queryOptions({ ...projectQuery(projectId, range), select: projectAlertsView });

/** Ids whose write is on the way, so their buttons wait. */
function usePendingIds() {
  const [pending, setPending] = useState<ReadonlySet<string>>(() => new Set());
  const add = (id: string) => setPending((ids) => new Set(ids).add(id));
  const remove = (id: string) =>
    setPending((ids) => {
      const next = new Set(ids);
      next.delete(id);
      return next;
    });
  return { pending, add, remove };
}

/** Acknowledge or close; a failure is an error toast; the project, overview and alert lists refresh. */
export function useProjectAlertActions() {
  const { pending, add, remove } = usePendingIds();
  const mutation = useMutation({
    mutationFn: ({ id, action }: { id: string; action: AlertAction }) => runAlertAction(id, action),
    onMutate: ({ id }) => add(id),
    onError: (error) => showToast(errorMessage(error), "error"),
    onSettled: (_data, _error, { id }) => {
      remove(id);
      return invalidateFamilies(families.project, families.overview, families.alerts);
    },
  });
  return { pending, run: mutation.mutate };
}

/** Deletes a threshold rule without asking; the project refreshes after success. */
export function useRuleDelete() {
  const { pending, add, remove } = usePendingIds();
  const mutation = useMutation({
    mutationFn: (id: string) => deleteRule(id),
    onMutate: (id) => add(id),
    onError: (error) => showToast(errorMessage(error), "error"),
    onSuccess: () => invalidateFamilies(families.project),
    onSettled: (_data, _error, id) => remove(id),
  });
  return { pending, remove: mutation.mutate };
}
