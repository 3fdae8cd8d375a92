// Records that several areas look up by id, failing the way the server does for an unknown one.
import type { DeliveryContext } from "../delivery";
import { notFound } from "../errors";
import type { Project } from "../world";
import type { RouteContext } from "./types";

export function findProject(context: RouteContext, id: string | undefined): Project {
  const project = context.world().projects.find((item) => item.id === id);
  if (!project) throw notFound("项目不存在");
  return project;
}

export function deliveryContext(context: RouteContext, project: Project): DeliveryContext {
  const world = context.world();
  return {
    project: { id: project.id, name: project.name },
    alerts: world.alerts.filter((alert) => alert.projectId === project.id),
    nowMs: context.nowMs(),
    worldBuiltMs: world.builtAt * 1000,
  };
}

/** A positive whole count from the query, else the fallback. */
export const countOf = (value: string | null, fallback: number) => {
  const parsed = Number(value);
  return Number.isFinite(parsed) && parsed > 0 ? Math.floor(parsed) : fallback;
};
