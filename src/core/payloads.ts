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

/** The overview payload (GET /api/overview). */
export interface OverviewPayload {
  kpi?: {
    projects?: number;
    projectStatus?: Record<string, number>;
    servers?: number;
    serverStatus?: { ok?: number };
    collectors?: { total?: number };
    tasks24h?: TaskCounts;
    openAlerts?: number;
  };
  projects?: OverviewProjectRow[];
  board?: WidgetRecord[];
  activity?: { id?: string; kind?: string; projectId?: string; text?: string; at?: string }[];
  alerts?: { id?: string; title?: string; message?: string; severity?: string; projectId?: string; createdAt?: string }[];
}

/** A monitor record: the host's health collector (the collector record of a "server" collector). */
export interface MonitorRecord extends CollectorRecord {
  lastData?: Record<string, unknown> & { disks?: Record<string, unknown>[] };
}

/** A server record (elements of GET /api/servers). */
export interface ServerRecord {
  id?: string;
  name?: string;
  host?: string;
  port?: number;
  user?: string;
  authType?: string;
  status?: StatusWord;
  facts?: Record<string, string | undefined>;
  monitor?: MonitorRecord | null;
  collectors?: { id?: string; name?: string; type?: string; status?: StatusWord; message?: string }[];
  lastError?: string;
  projectIds?: string[];
  lastSeen?: string;
}

/** A notification delivery of an alert. */
export interface AlertDelivery {
  at?: string;
  phase?: string;
  channel?: string;
  status?: string;
  messageId?: string;
}

/** An alert record (elements of GET /api/alerts?status=…). */
export interface AlertRecord {
  id?: string;
  projectId?: string;
  title?: string;
  message?: string;
  severity?: string;
  status?: string;
  count?: number;
  failedProbes?: string[];
  deliveries?: AlertDelivery[];
  createdAt?: string;
}

/** A notification channel record (elements of GET /api/channels). */
export interface ChannelRecord {
  id?: string;
  name?: string;
  type?: string;
  projectId?: string;
  config?: Record<string, string | undefined>;
  secrets?: Record<string, unknown>;
  minSeverity?: string;
  enabled?: boolean;
  lastError?: string;
  lastSentAt?: string;
}

/** The server settings record (GET /api/settings). */
export interface SettingsRecord {
  version?: string;
  updateAPI?: boolean;
  modelProtocol?: string;
  modelBaseUrl?: string;
  hasApiKey?: boolean;
  model?: string;
  models?: string[];
  thinkingLevel?: string;
  engine?: string;
  approvalMode?: string;
  instanceName?: string;
  publicUrl?: string;
  detectedUrl?: string;
  defaultInterval?: number;
  usageCurve?: string;
  usageBucketMinutes?: number;
}

/** The agent engine's status (GET /api/agent/status). */
export interface AgentStatus {
  engine?: string;
  ompPath?: string;
  ompVersion?: string;
  installing?: boolean;
  log?: string;
  exitErr?: string;
  probeError?: string;
}

/** A business task record (elements of GET /api/tasks?project=…). */
export interface TaskRecord {
  id?: string;
  externalId?: string;
  name?: string;
  group?: string;
  status?: string;
  progress?: number;
  message?: string;
  startedAt?: string;
  finishedAt?: string;
  updatedAt?: string;
}
