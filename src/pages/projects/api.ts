// Typed calls of the project list and page over the one request function.
import { del, patch, post } from "../../core/request";

export interface NewProjectInput {
  name: string;
  description: string;
}

/** POST /api/projects; the answer carries the new project's id. */
export const createProject = (input: NewProjectInput): Promise<unknown> => post("/api/projects", { name: input.name, description: input.description });

/** PATCH /api/projects/{id}; the name is sent as typed, blank included. */
export const updateProject = (id: string, input: NewProjectInput): Promise<unknown> =>
  patch(`/api/projects/${encodeURIComponent(id)}`, { name: input.name, description: input.description });

export const deleteProject = (id: string): Promise<unknown> => del(`/api/projects/${encodeURIComponent(id)}`);
