// Payload shapes of the shared reads. Every member is optional: an answer may lack any field or
// carry another type, so readers check what they use.

/** A status word: "ok", "warn", "down", "unknown" (others are shown as they come). */
export type StatusWord = string;

export interface ProjectRecord {
  id?: string;
  name?: string;
  description?: string;
  tags?: string[];
  /** Markdown. */
  memory?: string;
  memorySources?: { serverId?: string; path?: string; loadedAt?: string }[];
  ingestToken?: string;
  order?: number;
  color?: string;
  createdAt?: string;
  updatedAt?: string;
}

/** Resource as sent in project summaries and overview rows. */
export interface ResourceRecord {
  id?: string;
  name?: string;
  kind?: string;
  provider?: string;
  endpoint?: string;
  serverId?: string;
  container?: string;
  upstream?: string;
  meta?: Record<string, unknown> | null;
  notes?: string;
  detail?: Record<string, unknown> | null;
  projectIds?: string[];
}

/** The short state of one collector inside a project summary. */
export interface CollectorState {
  id?: string;
  name?: string;
  type?: string;
  resourceId?: string;
  status?: StatusWord;
  lastRun?: string;
  message?: string;
}

/** Business tasks of the last 24 hours by status; an absent count reads as 0. */
export interface TaskCounts {
  total?: number;
  success?: number;
  failed?: number;
  cancelled?: number;
  running?: number;
  queued?: number;
}

export interface LastActivity {
  at?: string;
  text?: string;
}

/** A dashboard widget record. */
export interface WidgetRecord {
  id?: string;
  projectId?: string;
  type?: string;
  title?: string;
  size?: string;
  pinned?: boolean;
  order?: number;
  updatedAt?: string;
  config?: Record<string, unknown> & { view?: Record<string, unknown> };
  data?: Record<string, unknown>;
}

/** A full collector record. */
export interface CollectorRecord {
  id?: string;
  name?: string;
  type?: string;
  enabled?: boolean;
  interval?: number;
  lastStatus?: StatusWord;
  lastMessage?: string;
  lastRun?: string;
  lastValues?: Record<string, unknown>;
  lastData?: Record<string, unknown>;
  metricPrefix?: string;
  config?: { command?: string; url?: string; serverId?: string; editor?: string; [key: string]: unknown };
  projectId?: string;
  resourceId?: string;
  status?: StatusWord;
}

export interface ProjectServerRecord {
  id?: string;
  name?: string;
  host?: string;
  monitor?: Record<string, unknown> | null;
}

/** A project and its health summary. */
export interface ProjectSummary {
  project?: ProjectRecord;
  status?: StatusWord;
  resources?: ResourceRecord[];
  collectors?: CollectorState[];
  tasks24h?: TaskCounts;
  openAlerts?: number;
  lastActivity?: LastActivity;
}

/** One row of the overview's `projects`: a summary plus the widgets pinned to it. */
export interface OverviewProjectRow extends ProjectSummary {
  pinnedData?: WidgetRecord[];
}

/** Live reading written beside a project payload by the live badge. */
export interface LiveReading {
  total?: number;
  fresh?: number;
  lastRun?: string;
}

/** The body of GET /api/projects/{id}?range={range}. */
export interface ProjectDetail {
  summary?: ProjectSummary;
  board?: WidgetRecord[];
  collectors?: CollectorRecord[];
  servers?: ProjectServerRecord[];
  alerts?: Record<string, unknown>[];
  rules?: Record<string, unknown>[];
  actions?: Record<string, unknown>[];
  ingestUrl?: string;
  metrics?: string[];
  /** Present when the live badge wrote this payload. */
  live?: LiveReading;
}
