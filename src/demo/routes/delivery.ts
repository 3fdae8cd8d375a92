// Repository links and delivery tickets of the projects.
import { deliveryContext, findProject } from "./lookup";
import type { RouteEntry } from "./types";

/**
 * Hands delivery work to `context.delivery`, passing a per-project view made by `deliveryContext`
 * instead of the whole world.
 */
export const deliveryRoutes: RouteEntry[] = [
  {
    name: "repository links",
    method: "any",
    path: "/api/repository-links",
    handle: (_request, context) => context.world().projects.flatMap((project) => context.delivery.links(deliveryContext(context, project))),
  },
  {
    name: "project delivery",
    method: "any",
    path: "/api/projects/:project/delivery/*",
    handle: (request, context) => {
      const project = findProject(context, request.params.project);
      // A read becomes the `list` operation whatever body came with it; only a write passes its
      // own operation.
      return context.delivery.apply(deliveryContext(context, project), request.write ? request.body : { op: "list" });
    },
  },
];
