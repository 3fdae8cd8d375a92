// The memory tab's read (the shared project entry, reduced to what the tab shows) and its writes.
import { useState } from "react";
import { queryOptions, useMutation } from "@tanstack/react-query";
import { projectQuery } from "../../../core/sharedReads";
import { families } from "../../../core/queryKeys";
import { invalidateFamilies } from "../../../core/queryClient";
import { showToast } from "../../../core/toast";
import { errorMessage } from "../../../core/apiError";
import { runAction, saveMemory } from "./api";
import { memoryView, runOutputOf } from "./model";

export const projectMemoryQuery = (projectId: string, range: string) => queryOptions({ ...projectQuery(projectId, range), select: memoryView });

/** Saves the runbook; the editor stays open with its text when the save fails. */
export function useSaveMemory(projectId: string) {
  return useMutation({
    mutationFn: (memory: string) => saveMemory(projectId, memory),
    onSuccess: () => {
      showToast("项目记忆已保存");
      return invalidateFamilies(families.project);
    },
    onError: (error) => showToast(errorMessage(error), "error"),
  });
}

/** Runs actions; keeps each one's output of this view, and which are running. */
export function useRunAction() {
  const [running, setRunning] = useState<ReadonlySet<string>>(() => new Set());
  const [outputs, setOutputs] = useState<ReadonlyMap<string, string>>(() => new Map());
  const mutation = useMutation({
    mutationFn: (id: string) => runAction(id),
    onMutate: (id) => setRunning((ids) => new Set(ids).add(id)),
    onSuccess: (answer, id) => {
      const output = runOutputOf(answer);
      if (output !== undefined) setOutputs((current) => new Map(current).set(id, output));
    },
    onError: (error) => showToast(errorMessage(error), "error"),
    onSettled: (_answer, _error, id) => {
      setRunning((ids) => {
        const next = new Set(ids);
        next.delete(id);
        return next;
      });
      return invalidateFamilies(families.project, families.activity);
    },
  });
  return { running, outputs, run: mutation.mutate };
}
