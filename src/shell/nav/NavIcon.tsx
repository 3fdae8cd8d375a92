/*
 * Draws a navigation entry's icon by looking its name up in a fixed table.
 */
import { Bell, Bot, FolderKanban, LayoutDashboard, LayoutGrid, Plug, Server, Settings, type LucideIcon } from "lucide-react";
import type { NavIconName } from "./navModel";

/**
 * The Record type makes a name without an icon a compile error.
 */
const ICONS: Record<NavIconName, LucideIcon> = {
  overview: LayoutDashboard,
  projects: FolderKanban,
  servers: Server,
  boards: LayoutGrid,
  alerts: Bell,
  agent: Bot,
  external: Plug,
  settings: Settings,
};

export function NavIcon({ name, size = 18 }: { name: NavIconName; size?: number }) {
  const Icon = ICONS[name];
  return <Icon size={size} aria-hidden="true" />;
}
