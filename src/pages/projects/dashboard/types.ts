// Widget records as the dashboard reads them. Every member is optional and of unknown type until
// read: an answer may lack any field, carry another type, or be hostile.

export type WidgetSize = "sm" | "md" | "lg" | "xl";

/** One widget of a project's board (an element of `board` of the project detail). */
export interface DashboardWidget {
  id?: unknown;
  projectId?: unknown;
  type?: unknown;
  title?: unknown;
  size?: unknown;
  pinned?: unknown;
  order?: unknown;
  updatedAt?: unknown;
  config?: unknown;
  data?: unknown;
}

/** The layout and code settings of `view` of a widget's config, after checking. */
export interface ViewSettings {
  code?: string;
  /** 1..12 */
  columns?: number;
  /** 1 or 2 */
  mobileColumns?: 1 | 2;
  /** Pixels, above 0. */
  height?: number;
}

/** Which board a card sits on: the project board, or the console home (its pinned widgets). */
export type BoardKind = "project" | "home";

export type Tone = "ok" | "warn" | "down";

/** A point of a series, checked. */
export interface SeriesPoint {
  t: number;
  v: number;
}
