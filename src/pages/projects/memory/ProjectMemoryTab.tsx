/*
 * Loads the project's memory data and hands it to two panels, one for the runbook text and one for
 * its actions. Saves and runs go back up through callbacks to the mutation hooks, so the panels
 * make no requests themselves.
 */
import { useNavigate, useLocation } from "react-router";
import { useQuery } from "@tanstack/react-query";
import { ErrorNotice, ListSkeleton } from "../../../ui";
import { errorMessage } from "../../../core/apiError";
import type { ProjectTabProps } from "../tabProps";
import { projectMemoryQuery, useRunAction, useSaveMemory } from "./queries";
import { MemoryPanel } from "./components/MemoryPanel";
import { ActionsPanel } from "./components/ActionsPanel";
import "./projectMemory.css";

export interface ProjectMemoryTabProps extends ProjectTabProps {
  /** The page's tab switch, when it gives one. */
  onTab?: (tab: "agent") => void;
}

/** The project's "记忆与规则" tab: the runbook and the runbook actions. */
export function ProjectMemoryTab({ projectId, range, onTab }: ProjectMemoryTabProps) {
  const view = useQuery(projectMemoryQuery(projectId, range));
  // The panel receives a settled true or false instead of a rejection, which lets it keep the
  // draft after a failed save.
  const save = useSaveMemory(projectId);
  const actions = useRunAction();
  const navigate = useNavigate();
  const { search } = useLocation();

  // Testing for data before the error keeps the panels on screen when a later refetch fails.
  if (view.data === undefined) {
    return view.isError ? <ErrorNotice message={errorMessage(view.error)} /> : <ListSkeleton count={6} />;
  }
  // The fallback keeps the query string and replaces the history entry, so Back does not return to
  // this tab.
  const toAgent = () => (onTab ? onTab("agent") : navigate(`/projects/${encodeURIComponent(projectId)}/agent${search}`, { replace: true }));
  return (
    <div className="dv-project-memory">
      <MemoryPanel
        memory={view.data.memory}
        sources={view.data.sources}
        saving={save.isPending}
        onSave={(text) => save.mutateAsync(text).then(() => true, () => false)}
        onImport={toAgent}
      />
      <ActionsPanel actions={view.data.actions} unfinishedTasks={view.data.unfinishedTasks} running={actions.running} outputs={actions.outputs} onRun={actions.run} />
    </div>
  );
}
