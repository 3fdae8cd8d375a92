// The project page's tab bodies. Each is its own chunk, loaded on first use (or ahead of it, for
// the tab the page opens on). A body whose module is not part of the build yet shows a placeholder
// naming its tab.
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from "react";
import { Construction } from "lucide-react";
import { EmptyState } from "../../ui";
import { TAB_LABELS, type ProjectTab } from "./model";
import type { ProjectTabProps } from "./tabProps";
import type { DashboardWidget } from "./dashboard/types";

/** What the page gives every body: the project, its range, a tab switch, and the draft carried to the agent tab. */
export interface TabBodyProps extends ProjectTabProps {
  projectName: string;
  onTab: (tab: ProjectTab) => void;
  draft?: string;
  /** Board tab only: opens the chart widget editor, or the ranking editor, on a widget. */
  onCustomise?: (widget: DashboardWidget) => void;
  onEditRanking?: (widget: DashboardWidget) => void;
}

type Loader = () => Promise<unknown>;

// Known at build time: a module listed here that does not exist yet is simply absent from the map.
const modules: Record<string, Loader> = import.meta.glob([
  "./dashboard/DashboardTab.tsx",
  "./dashboard/ProjectOverview.tsx",
  "./resources/ResourcesTab.tsx",
  "./resources/CollectorList.tsx",
  "./tasks/TasksTab.tsx",
  "./alerts/ProjectAlertsTab.tsx",
  "./delivery/DeliveryTab.tsx",
  "./memory/ProjectMemoryTab.tsx",
  "../../chat/ChatPanel.tsx",
]);

function Placeholder({ tab }: { tab: ProjectTab }) {
  return <EmptyState icon={Construction} title={`「${TAB_LABELS[tab]}」即将上线`} text="这个标签页的内容还在建设中。" />;
}

/** A component whose code loads on first use; `preload` starts the load ahead of that. */
export type LoadedExport<P extends object> = ComponentType<P & { fallback?: ReactNode }> & { preload: () => Promise<void> };

/**
 * A named export of a module, loaded on first use, or null when the module is not in the build.
 * Until the code is here the component draws `fallback`; once it is, it draws the export at once,
 * in the same render. It does not suspend: the reveal of a suspended part waits for the throttle of
 * Suspense (up to 300 ms after its fallback showed), which would hold a board whose code arrives a
 * moment after its data. A failed load is thrown to the nearest error boundary, and the next mount
 * (the boundary's retry) asks for the code again.
 */
export function lazyExport<P extends object>(path: string, name: string): LoadedExport<P> | null {
  const load = modules[path];
  return load ? loadedExport<P>(load, name) : null;
}

/** `lazyExport` over any loader of a module. */
export function loadedExport<P extends object>(load: Loader, name: string): LoadedExport<P> {
  let found: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const preload = (): Promise<void> => {
    if (found) return Promise.resolve();
    if (!loading) {
      const attempt = load().then(
        (module) => {
          const exported = (module as Record<string, unknown>)[name];
          if (typeof exported !== "function" && (typeof exported !== "object" || exported === null)) throw new Error(`${name} 未找到`);
          found = exported as ComponentType<P>;
        },
        (error: unknown) => {
          throw error instanceof Error ? error : new Error(String(error));
        },
      );
      // A failure is for the mount that asked; the next one asks again.
      attempt.catch(() => {
        if (loading === attempt) loading = null;
      });
      loading = attempt;
    }
    return loading;
  };
  function Loaded({ fallback = null, ...props }: P & { fallback?: ReactNode }) {
    const [, setArrived] = useState(false);
    const [failure, setFailure] = useState<Error | null>(null);
    const waiting = useRef(found === null);
    waiting.current = found === null;
    useEffect(() => {
      // The export is drawn already. A render that drew the fallback waits for the code, also when
      // it arrived between that render and this effect.
      if (!waiting.current) return undefined;
      let live = true;
      preload().then(
        () => live && setArrived(true),
        (error: Error) => live && setFailure(error),
      );
      return () => {
        live = false;
      };
    }, []);
    if (failure) throw failure;
    const Component = found;
    return Component ? <Component {...(props as P)} /> : <>{fallback}</>;
  }
  Loaded.displayName = `Loaded(${name})`;
  return Object.assign(Loaded, { preload }) as LoadedExport<P>;
}

/** A tab body: what its chunk exports, drawn with the page's props; `preload` fetches the chunk early. */
export type TabBody = ComponentType<TabBodyProps & { fallback?: ReactNode }> & { preload: () => Promise<void> };

function bodyOf<P extends object>(tab: ProjectTab, path: string, name: string, adapt: (props: TabBodyProps) => P): TabBody {
  const Loaded = lazyExport<P>(path, name);
  if (!Loaded)
    return Object.assign(
      function TabPlaceholder() {
        return <Placeholder tab={tab} />;
      },
      { preload: () => Promise.resolve() },
    );
  return Object.assign(
    function TabBody({ fallback, ...props }: TabBodyProps & { fallback?: ReactNode }) {
      return <Loaded {...adapt(props)} fallback={fallback} />;
    },
    { preload: Loaded.preload },
  );
}

const plain = (props: TabBodyProps) => props;

/** The chat panel takes the project, a compact head and the draft a link brought. */
export interface ChatPanelTabProps {
  projectId: string;
  projectName?: string;
  initialDraft?: string;
  mode?: "drawer" | "full" | "tab";
}

export const collectorListBody = lazyExport<TabBodyProps>("./resources/CollectorList.tsx", "CollectorList");

export const tabBodies: Record<Exclude<ProjectTab, "collectors">, TabBody> = {
  board: bodyOf("board", "./dashboard/DashboardTab.tsx", "DashboardTab", plain),
  resources: bodyOf("resources", "./resources/ResourcesTab.tsx", "ResourcesTab", plain),
  tasks: bodyOf("tasks", "./tasks/TasksTab.tsx", "TasksTab", plain),
  alerts: bodyOf("alerts", "./alerts/ProjectAlertsTab.tsx", "ProjectAlertsTab", plain),
  delivery: bodyOf("delivery", "./delivery/DeliveryTab.tsx", "DeliveryTab", plain),
  memory: bodyOf("memory", "./memory/ProjectMemoryTab.tsx", "ProjectMemoryTab", plain),
  agent: bodyOf<ChatPanelTabProps>("agent", "../../chat/ChatPanel.tsx", "ChatPanel", (props) => ({
    projectId: props.projectId,
    projectName: props.projectName,
    initialDraft: props.draft,
    mode: "tab",
  })),
};

export { Placeholder as TabPlaceholder };

/** The overview band at the top of the board tab. */
export const projectOverviewBody = lazyExport<TabBodyProps>("./dashboard/ProjectOverview.tsx", "ProjectOverview");

/**
 * Starts loading the code a tab draws, so it can arrive while the project is read. A failed load
 * is left to the tab's own mount, which asks again and shows the failure.
 */
export function preloadTab(tab: ProjectTab): void {
  const pending: Promise<void>[] = [];
  if (tab === "board") {
    pending.push(tabBodies.board.preload());
    if (projectOverviewBody) pending.push(projectOverviewBody.preload());
  } else if (tab === "collectors") {
    if (collectorListBody) pending.push(collectorListBody.preload());
  } else pending.push(tabBodies[tab].preload());
  for (const load of pending) load.catch(() => undefined);
}
