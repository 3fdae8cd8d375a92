// The project page's tab bodies. Each is its own chunk, loaded on first use. A body whose module
// is not part of the build yet shows a placeholder naming its tab.
import { lazy, type ComponentType, type LazyExoticComponent } from "react";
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

/** A lazy component from a module's named export, or null when the module is not in the build. */
export function lazyExport<P extends object>(path: string, name: string): LazyExoticComponent<ComponentType<P>> | null {
  const load = modules[path];
  if (!load) return null;
  return lazy(async () => {
    const module = (await load()) as Record<string, unknown>;
    const found = module[name];
    if (typeof found !== "function" && (typeof found !== "object" || found === null)) throw new Error(`${name} 未找到`);
    return { default: found as ComponentType<P> };
  });
}

function bodyOf<P extends object>(tab: ProjectTab, path: string, name: string, adapt: (props: TabBodyProps) => P): ComponentType<TabBodyProps> {
  const Loaded = lazyExport<P>(path, name);
  if (!Loaded) return function TabPlaceholder() {
    return <Placeholder tab={tab} />;
  };
  return function TabBody(props: TabBodyProps) {
    return <Loaded {...adapt(props)} />;
  };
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

export const tabBodies: Record<Exclude<ProjectTab, "collectors">, ComponentType<TabBodyProps>> = {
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
