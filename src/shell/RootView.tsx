import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { Navigate, Route, Routes, useLocation } from "react-router";
import { currentConnection } from "../core/connections";
import { CONNECTION_EVENT } from "../core/connectionChange";
import { clientKind } from "./native/client";
import { currentZoom, maxZoom, onZoomChange, setZoom } from "./native/zoom";
import { CHECK_UPDATE_EVENT } from "./native/updateRunner";
import type { ClientControls } from "../pages/settings/types";
import "../ui/components.css";
import { PageSkeleton } from "../ui/Skeletons";
import { ErrorBoundary } from "./ErrorBoundary";
import { ToastHost } from "./ToastHost";
import { NavShell } from "./nav/NavShell";
import { connectRedirect } from "./nav/navModel";
import { lazyNamed, pageForRoute, PageLoad, useFirstPage } from "./lazyNamed";

const ConnectScreen = lazyNamed(() => import("./connect/ConnectScreen"), (module) => module.ConnectScreen);
const UpdateDialog = lazyNamed(() => import("./native/UpdateDialog"), (module) => module.UpdateDialog);
const StatusPage = lazyNamed(() => import("../pages/status/StatusPage"), (m) => m.StatusPage);

const OverviewPage = lazyNamed(() => import("../pages/overview/OverviewPage"), (m) => m.OverviewPage);
const HealthPage = lazyNamed(() => import("../pages/overview/HealthPage"), (m) => m.HealthPage);
const ProjectsPage = lazyNamed(() => import("../pages/projects/ProjectsPage"), (m) => m.ProjectsPage);
const ProjectPage = lazyNamed(() => import("../pages/projects/ProjectPage"), (m) => m.ProjectPage);
const BoardsPage = lazyNamed(() => import("../pages/boards/BoardsPage"), (m) => m.BoardsPage);
const ServerListPage = lazyNamed(() => import("../pages/servers/ServerListPage"), (m) => m.ServerListPage);
const ServerPage = lazyNamed(() => import("../pages/servers/ServerPage"), (m) => m.ServerPage);
const AlertsPage = lazyNamed(() => import("../pages/alerts/AlertCenterPage"), (m) => m.AlertCenterPage);
const AgentPage = lazyNamed(() => import("../pages/agent/AgentPage"), (m) => m.AgentPage);
const ExternalAgentPage = lazyNamed(() => import("../pages/agents/ExternalAgentPage"), (m) => m.ExternalAgentPage);
const SettingsPage = lazyNamed(() => import("../pages/settings/SettingsPage"), (m) => m.SettingsPage);

// The page each path shows: its chunk loads before the first render and on hover or focus of a link to it.
pageForRoute("/status", StatusPage);
pageForRoute("/connect", ConnectScreen);
pageForRoute("/", OverviewPage);
pageForRoute("/health", HealthPage);
pageForRoute("/projects", ProjectsPage);
pageForRoute("/projects/:id/*", ProjectPage);
pageForRoute("/boards", BoardsPage);
pageForRoute("/servers", ServerListPage);
pageForRoute("/servers/:id", ServerPage);
pageForRoute("/alerts", AlertsPage);
pageForRoute("/agent", AgentPage);
pageForRoute("/external-agent", ExternalAgentPage);
pageForRoute("/settings", SettingsPage);

const showUpdateDialog = clientKind === "desktop" || clientKind === "android";
// The settings page gets the native client's zoom and update check from here: pages never reach into the shell.
const settingsClient: ClientControls | null = clientKind
  ? {
      zoom: { current: currentZoom, set: setZoom, onChange: onZoomChange, max: maxZoom },
      checkUpdate: clientKind === "ios" ? undefined : () => window.dispatchEvent(new Event(CHECK_UPDATE_EVENT)),
    }
  : null;
// The update dialog listens for update checks from the first page's first frame.
const FIRST_FRAME_PARTS = showUpdateDialog ? [UpdateDialog] : [];

/** Every routed page: contained by an error boundary, with the page skeleton while it loads. */
function Page({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  return (
    <ErrorBoundary resetKey={pathname}>
      <PageLoad pathname={pathname} alongside={FIRST_FRAME_PARTS} fallback={<PageSkeleton />}>
        {children}
      </PageLoad>
    </ErrorBoundary>
  );
}

function subscribeHash(onChange: () => void): () => void {
  window.addEventListener("hashchange", onChange);
  window.addEventListener("popstate", onChange);
  return () => {
    window.removeEventListener("hashchange", onChange);
    window.removeEventListener("popstate", onChange);
  };
}
const readHash = () => window.location.hash;

/** The public status page alone, rebuilt for every fragment; no connection, no toast host. */
function StatusRoute() {
  const routerHash = useLocation().hash;
  const windowHash = useSyncExternalStore(subscribeHash, readHash, () => "");
  const hash = windowHash || routerHash;
  const token = hash.startsWith("#") ? hash.slice(1) : hash;
  return (
    <>
      <ErrorBoundary resetKey={hash}>
        <PageLoad pathname="/status" fallback={<PageSkeleton />}>
          <StatusPage key={token} token={token} />
        </PageLoad>
      </ErrorBoundary>
      {/* The public page has no workspace around it; it hosts its own toasts (copies, failures). */}
      <ToastHost />
    </>
  );
}

function ToConnect() {
  const { pathname, search } = useLocation();
  return <Navigate to={connectRedirect(pathname, search)} replace />;
}

/** Chooses between the public status page, the connect screen and the connected workspace. */
export function RootView() {
  const [, setVersion] = useState(0);
  const location = useLocation();
  const statusPath = location.pathname === "/status" || location.pathname === "/status/";
  // The first page's chunk arrives before the first render (without a connection every other
  // path leads to the connect screen), so the page paints in the shell's first frame.
  const ready = useFirstPage(statusPath ? "/status" : currentConnection() ? location.pathname : "/connect", FIRST_FRAME_PARTS);

  // A connection change re-evaluates the routes (and, through the key, rebuilds the shell).
  useEffect(() => {
    const onChange = () => setVersion((v) => v + 1);
    window.addEventListener(CONNECTION_EVENT, onChange);
    return () => window.removeEventListener(CONNECTION_EVENT, onChange);
  }, []);

  if (!ready) return null;
  if (statusPath) return <StatusRoute />;

  const connection = currentConnection();
  return (
    <>
      <ToastHost />
      {showUpdateDialog ? (
        <PageLoad alongside={FIRST_FRAME_PARTS} fallback={null}>
          <UpdateDialog />
        </PageLoad>
      ) : null}
      <Routes>
        <Route
          path="/connect"
          element={
            <Page>
              <ConnectScreen />
            </Page>
          }
        />
        {connection ? (
          <Route element={<NavShell key={connection.id} connection={connection} />}>
            <Route index element={<Page><OverviewPage /></Page>} />
            <Route path="health" element={<Page><HealthPage /></Page>} />
            <Route path="projects" element={<Page><ProjectsPage /></Page>} />
            <Route path="projects/:id" element={<Page><ProjectPage /></Page>} />
            <Route path="projects/:id/:tab" element={<Page><ProjectPage /></Page>} />
            <Route path="boards" element={<Page><BoardsPage /></Page>} />
            <Route path="servers" element={<Page><ServerListPage /></Page>} />
            <Route path="servers/:id" element={<Page><ServerPage /></Page>} />
            <Route path="alerts" element={<Page><AlertsPage /></Page>} />
            <Route path="agent" element={<Page><AgentPage /></Page>} />
            <Route path="external-agent" element={<Page><ExternalAgentPage /></Page>} />
            <Route path="settings" element={<Page><SettingsPage client={settingsClient} /></Page>} />
            <Route path="*" element={<Navigate to="/" replace />} />
          </Route>
        ) : (
          <Route path="*" element={<ToConnect />} />
        )}
      </Routes>
    </>
  );
}
