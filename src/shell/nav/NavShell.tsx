/*
 * Lays out the navigation, the top bar, the current page and the agent drawer, and gathers the
 * data they share. The path determines the open project, which in turn steers the queries, the
 * alert badge, the top bar and the drawer. Live-connection and drawer state are held here because
 * the top bar and the drawer are siblings that both depend on them. The health page uses a bare
 * layout with the page alone.
 */
import { useEffect, useState } from "react";
import { Outlet, useLocation } from "react-router";
import { useQuery } from "@tanstack/react-query";
import type { Connection } from "../../core/connections";
import { startLiveInvalidation } from "../../core/liveInvalidation";
import { firingAlertCountQuery, overviewQuery, projectQuery } from "../../core/sharedReads";
import { validRange } from "../../core/ranges";
import { AgentDrawer } from "./AgentDrawer";
import { Rail, TabBar } from "./NavLinks";
import { TopBar } from "./TopBar";
import { alertBadge, isProjectDetail, openProjectId, projectNameOf } from "./navModel";
import { useNarrow } from "./useNarrow";
import "./nav.css";

/**
 * The connected workspace around the pages. It is mounted once per connection (keyed by the
 * connection id), so its live stream and everything it shows belong to that connection only.
 */
export function NavShell({ connection }: { connection: Connection }) {
  const location = useLocation();
  const pathname = location.pathname;
  const narrow = useNarrow();
  const [connected, setConnected] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);

  // The function returned by startLiveInvalidation serves as the effect's cleanup. With the empty
  // dependency list it starts once per mount, so a change of connection takes effect only through
  // a remount.
  useEffect(() => startLiveInvalidation(setConnected), []);

  // Every change of path closes the drawer.
  useEffect(() => setDrawerOpen(false), [pathname]);

  const projectId = openProjectId(pathname);
  // Trailing slashes are dropped first, so "/health/" matches too.
  const health = pathname.replace(/\/+$/, "") === "/health";
  const range = validRange(new URLSearchParams(location.search).get("range") ?? "");

  // The conditions go in as arguments because hooks have to run in the same order on every render;
  // a query can't be skipped with an if. For the same reason the project query gets "" when no
  // project is open.
  const overview = useQuery(overviewQuery(!projectId && !health));
  const firing = useQuery(firingAlertCountQuery(projectId !== null));
  const project = useQuery(projectQuery(projectId ?? "", range));

  // The project read only ever holds this project's data (another project's is never kept as a placeholder).
  const projectLoaded = projectId !== null && isProjectDetail(project.data);
  // Stays null until the detail has loaded, so the drawer can open before the name is known.
  const projectName = projectLoaded ? projectNameOf(project.data) : null;
  const badge = alertBadge(projectId !== null, firing.data, overview.data);

  // This return has to stay below all the hooks. Placed higher, moving between /health and another
  // page would change the number of hooks called, which React rejects.
  if (health) {
    return (
      <div className="dv-app dv-app--bare">
        <main className="dv-main dv-main--bare">
          <Outlet />
        </main>
      </div>
    );
  }

  return (
    <div className={"dv-app" + (narrow ? " dv-app--narrow" : " dv-app--wide")}>
      {narrow ? null : <Rail pathname={pathname} alertCount={badge} />}
      <div className="dv-app__column">
        <TopBar
          connection={connection}
          connected={connected}
          narrow={narrow}
          pathname={pathname}
          projectId={projectId}
          projectLoaded={projectLoaded}
          onOpenAgent={() => setDrawerOpen(true)}
        />
        <main className="dv-main">
          <Outlet />
        </main>
      </div>
      {narrow ? <TabBar pathname={pathname} alertCount={badge} /> : null}
      {drawerOpen ? (
        <AgentDrawer
          key={projectId ?? "global"}
          projectId={projectId}
          projectName={projectName}
          onClose={() => setDrawerOpen(false)}
        />
      ) : null}
    </div>
  );
}
