/*
 * Shows the connection's state and the actions that apply to the current page. Everything about
 * the route and the project comes in through props; the bar's own state is only whether the
 * new-project dialog is open. Narrow screens drop the refresh button and the product link, gain a
 * settings link, and show the product name inside the environment link. Opening the agent is
 * passed up through onOpenAgent, since the drawer is rendered by the parent.
 */
import { Suspense, useState } from "react";
import { Link } from "react-router";
import { useIsFetching, useQueryClient } from "@tanstack/react-query";
import { Bot, Plus, RefreshCw, Settings, Sparkles } from "lucide-react";
import type { Connection } from "../../core/connections";
import { overviewKeys, projectKeys } from "../../core/queryKeys";
import { StatusLamp } from "../../core/StatusMarks";
import { BrandMark } from "../../ui/BrandMark";
import { ThemeToggle } from "../../ui/ThemeToggle";
import { lazyNamed } from "../lazyNamed";
import { agentButton, environmentView, isItemActive } from "./navModel";

// Opened in place on the overview; its code loads with the first press.
const NewProjectDialog = lazyNamed(() => import("../../pages/projects/NewProjectDialog"), (m) => m.NewProjectDialog);

export interface TopBarProps {
  connection: Connection;
  /**
   * Combined with the connection to give the lamp, label and tooltip of the environment link.
   */
  connected: boolean;
  narrow: boolean;
  pathname: string;
  projectId: string | null;
  /**
   * True once the open project's detail has arrived, not merely when the path names a project; it
   * affects the agent button and its icon.
   */
  projectLoaded: boolean;
  onOpenAgent: () => void;
}

export function TopBar({ connection, connected, narrow, pathname, projectId, projectLoaded, onOpenAgent }: TopBarProps) {
  // The refresh button invalidates without a filter, so every cached query becomes stale and those
  // in use are fetched again, not just the one the spinner watches.
  const queryClient = useQueryClient();
  // The dialog is mounted only while this is true, so its code isn't requested earlier and each
  // opening starts with new state. The empty Suspense fallback leaves the bar visible while that
  // code loads.
  const [creating, setCreating] = useState(false);
  // The refresh icon spins while the read this page leans on is fetching.
  const fetching = useIsFetching({ queryKey: projectId ? projectKeys.detail(projectId) : overviewKeys.all }) > 0;
  const env = environmentView(connection, connected);
  // May be empty, in which case no agent button is shown. The name serves as label and tooltip,
  // while the text is what the button displays.
  const agent = agentButton(pathname, projectLoaded);
  // On narrow screens the settings page has no tab of its own: its top-bar button shows where you are.
  const onSettings = isItemActive("/settings", pathname);

  return (
    <header className="dv-topbar">
      {narrow ? <BrandMark size={26} /> : null}
      {narrow ? null : (
        <Link to="/" className="dv-topbar__product">
          Dravenholm
        </Link>
      )}
      <Link to="/connect" className="dv-env" title={env.tooltip}>
        <StatusLamp status={env.lamp} />
        <span className="dv-env__text">
          {narrow ? <span className="dv-env__title">Dravenholm</span> : null}
          <span className={"dv-env__label" + (env.lamp === "warn" ? " dv-env__label--warn" : "")}>{env.label}</span>
        </span>
      </Link>
      <div className="dv-topbar__spacer" />
      <div className="dv-topbar__actions">
        {narrow ? null : (
          <button
            type="button"
            className="dv-icon-button"
            aria-label="刷新数据"
            title="刷新数据"
            aria-busy={fetching || undefined}
            onClick={() => void queryClient.invalidateQueries()}
          >
            <RefreshCw size={17} aria-hidden="true" className={fetching ? "dv-spin" : undefined} />
          </button>
        )}
        <ThemeToggle />
        {narrow ? (
          <Link
            to="/settings"
            className={"dv-icon-button" + (onSettings ? " dv-topbar__settings--active" : "")}
            aria-label="设置"
            title="设置"
            aria-current={onSettings ? "page" : undefined}
          >
            <Settings size={18} aria-hidden="true" />
          </Link>
        ) : null}
        {agent ? (
          <button type="button" className="dv-button dv-topbar__agent" aria-label={agent.name} title={agent.name} onClick={onOpenAgent}>
            {projectLoaded ? <Sparkles size={15} aria-hidden="true" /> : <Bot size={15} aria-hidden="true" />}
            <span>{agent.text}</span>
          </button>
        ) : null}
        {pathname === "/" ? (
          <button
            type="button"
            className="dv-button dv-button--primary dv-topbar__new"
            aria-label="新建项目"
            title="新建项目"
            onClick={() => setCreating(true)}
          >
            <Plus size={16} aria-hidden="true" />
            <span className="dv-topbar__new-text">新建项目</span>
          </button>
        ) : null}
      </div>
      {creating ? (
        <Suspense fallback={null}>
          <NewProjectDialog onClose={() => setCreating(false)} />
        </Suspense>
      ) : null}
    </header>
  );
}
