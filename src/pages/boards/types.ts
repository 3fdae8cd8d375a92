// Shared boards as the server stores and lists them. The types say what a sound record holds; the
// list is read through `boardsOf`, which copes with anything else.

/** A metric card made from any collected metric. */
export interface BoardTile {
  /** Absent: the board's project. */
  projectId?: string;
  metric: string;
  title: string;
  unit?: string;
  type: "chart" | "stat";
}

export interface CardStyle {
  title?: string;
  color?: string;
  span?: number;
  height?: number;
  kind?: string;
  code?: string;
}

export interface BoardSectionStyle {
  title?: string;
  columns?: number;
}

/** Page code and appearance; every field optional, and fields the editor does not know are kept. */
export interface BoardDesign {
  code?: string;
  order?: string[];
  width?: number;
  gap?: number;
  radius?: number;
  accent?: string;
  background?: string;
  darkBackground?: string;
  color?: string;
  sections?: Record<string, BoardSectionStyle>;
  cards?: Record<string, CardStyle>;
  [extra: string]: unknown;
}

export interface SharedBoard {
  /** "" for a board not saved yet; the server assigns it. */
  id: string;
  title: string;
  /** "" = free combination, bound to no project. */
  projectId: string;
  /** Custom address the link is published under; "" = the server's own. */
  origin: string;
  /** "/status#{token}"; "" while not shared. */
  path: string;
  enabled: boolean;
  architecture: boolean;
  tasks: boolean;
  widgetIds: string[];
  serverIds: string[];
  collectorIds: string[];
  tiles: BoardTile[];
  design?: BoardDesign;
}

export type BoardOp = "save" | "delete" | "disable" | "rotate";

export type BoardOpRequest = { op: "save"; board: SharedBoard } | { op: "delete" | "disable" | "rotate"; id: string; title: string };
