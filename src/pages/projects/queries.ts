// Reads and writes of the project list and page. The reads are the shared overview and project
// reads; the writes invalidate the families they change.
import { useMutation } from "@tanstack/react-query";
import { invalidateFamilies } from "../../core/queryClient";
import { families } from "../../core/queryKeys";
import { createProject, deleteProject, updateProject, type NewProjectInput } from "./api";

export { overviewQuery, projectQuery } from "../../core/sharedReads";

export const useCreateProject = () =>
  useMutation({
    mutationFn: (input: NewProjectInput) => createProject(input),
    onSuccess: () => invalidateFamilies(families.overview),
  });

export const useUpdateProject = (id: string) =>
  useMutation({
    mutationFn: (input: NewProjectInput) => updateProject(id, input),
    onSuccess: () => invalidateFamilies(families.project, families.overview),
  });

/** Deleting leaves the page either way, so the overview is refreshed after a failure too. */
export const useDeleteProject = (id: string) =>
  useMutation({
    mutationFn: () => deleteProject(id),
    onSettled: () => invalidateFamilies(families.overview),
  });
