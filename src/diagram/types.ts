/** Resource record as the server sends it (project summaries, overview rows). */
export interface Resource {
  id: string;
  name: string;
  /** "frontend", "backend", "cdn", "server", "container", "database", "domain", "queue", "storage", "other"; also "cache" and the synthetic "origin". */
  kind: string;
  provider?: string;
  endpoint?: string;
  serverId?: string;
  container?: string;
  upstream?: string;
  meta?: Record<string, string> | null;
  notes?: string;
  projectIds?: string[];
}

export interface TopologyGroup {
  name: string;
  resource_ids: string[];
  traffic_metric?: string;
  requests_metric?: string;
}

/** `from` depends on `to`: traffic comes from `to`. */
export interface TopologyLink {
  from: string;
  to: string;
  label?: string;
  showOrigin?: boolean;
}

export interface TopologyConfig {
  groups: TopologyGroup[];
  links: TopologyLink[];
  show_origins?: boolean;
  traffic_unit?: string;
  daily_totals?: boolean;
}

export interface TopologyEdge {
  from: string;
  to: string;
  label: string;
}

export interface TopologyGraph {
  /** Insertion order matters: the layouts keep it within columns and lanes. */
  nodes: Map<string, Resource>;
  edges: TopologyEdge[];
  groups: TopologyGroup[];
}

export interface NodePosition {
  resource: Resource;
  x: number;
  y: number;
  /** Wall only: each card has its own height. */
  cardHeight?: number;
}

export interface LayoutArrow extends TopologyEdge {
  d: string;
}

export interface LayoutFrame {
  serverId: string;
  provider: string;
  kind: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** Stepped frame: the part left of x and below y (relative to the frame) is cut away. */
  cut?: { x: number; y: number };
}

export interface LaneHeading {
  name: string;
  x: number;
}

export interface TopologyLayout {
  canvas: number;
  height: number;
  nodeWidth: number;
  nodeHeight: number;
  positions: Map<string, NodePosition>;
  arrows: LayoutArrow[];
  frames: LayoutFrame[];
}

export interface ColumnsLayout extends TopologyLayout {
  naturalWidth: boolean;
}

export interface WallLayout extends TopologyLayout {
  headings: LaneHeading[];
}

/** The fields of a collector record that the diagram reads. */
export interface CollectorSample {
  id?: string;
  enabled?: boolean;
  type?: string;
  resourceId?: string;
  config?: { serverId?: string } | null;
  lastStatus?: string;
  lastRun?: string | number | null;
  lastValues?: Record<string, number> | null;
  lastData?: unknown;
}
