/*
 * Lets the user go from a shared resource to one of its projects. A click first tells the parent
 * to close, then routes to the chosen project; a missing project list gives a modal without
 * buttons, and missing names fall back to ids.
 */
import { useNavigate } from "react-router";
import { Modal } from "../ui";
import { displayName } from "./graph";
import { projectPath } from "./model";
import type { Resource } from "./types";

/** The wall's chooser for a resource shared by several projects: one button per project. */
export function ProjectChooser({ resource, projectNames, onClose }: { resource: Resource; projectNames: ReadonlyMap<string, string>; onClose: () => void }) {
  const navigate = useNavigate();
  return (
    <Modal title={`选择所属项目 · ${resource.name || displayName(resource) || resource.id}`} onClose={onClose}>
      <div className="dv-arch-chooser">
        {(resource.projectIds ?? []).map((id) => (
          <button
            key={id}
            type="button"
            className="dv-button"
            onClick={() => {
              // Runs before the route change, while the parent that owns the open state is still
              // on the page.
              onClose();
              navigate(projectPath(id));
            }}
          >
            {(projectNames.get(id) || id) + " ↗"}
          </button>
        ))}
      </div>
    </Modal>
  );
}
