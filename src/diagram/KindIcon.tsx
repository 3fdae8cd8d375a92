import { Box, Boxes, Cloud, Database, Globe, HardDrive, Layers, Monitor, Server, Workflow, type LucideIcon } from "lucide-react";

const ICONS: Record<string, LucideIcon> = {
  frontend: Monitor,
  backend: Workflow,
  cdn: Cloud,
  server: Server,
  container: Box,
  database: Database,
  domain: Globe,
  storage: HardDrive,
  queue: Layers,
};

/** One icon per resource kind, a generic one for every other kind. */
export function KindIcon({ kind, size = 13 }: { kind: string; size?: number }) {
  const Icon = Object.prototype.hasOwnProperty.call(ICONS, kind) ? ICONS[kind] : Boxes;
  return <Icon size={size} aria-hidden="true" focusable="false" />;
}
