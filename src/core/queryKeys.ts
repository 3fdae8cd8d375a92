// Every query key of the console starts here. A key is an array whose first element names its
// family; writes and the live batches invalidate whole families, so each family's name is written
// once, in this module, and every read, write and batch takes it from here.

export const families = {
  overview: "overview",
  project: "project",
  servers: "servers",
  alerts: "alerts",
  channels: "channels",
  settings: "settings",
  agentStatus: "agent-status",
  tasks: "tasks",
  activity: "activity",
  metrics: "metrics",
  cpuHistory: "cpu-history",
  monitorHistory: "monitor-history",
  resourceUsage: "resource-usage",
  designBoard: "design-board",
  delivery: "delivery",
  repositoryLinks: "repository-links",
  externalKeys: "external-keys",
  agentSchema: "agent-schema",
  sharedBoards: "shared-boards",
  status: "status",
  health: "health",
  traffic: "traffic",
  update: "update",
  serverDetail: "server",
  sessions: "sessions",
} as const;

export type Family = (typeof families)[keyof typeof families];

/** Key factories of the shared reads: `all` is the family root that invalidation matches. */
export const overviewKeys = {
  all: [families.overview] as const,
};

export const projectKeys = {
  all: [families.project] as const,
  detail: (id: string) => [families.project, id] as const,
  range: (id: string, range: string) => [families.project, id, range] as const,
};

export const serverKeys = {
  all: [families.servers] as const,
  /** One host's page; the live badge writes its answers here too. */
  detail: (id: string) => [families.servers, id] as const,
};

/** The CPU history of a host monitor; the live batches invalidate a project's histories. */
export const cpuHistoryKeys = {
  all: [families.cpuHistory] as const,
  monitor: (projectId: string, monitorId: string, metric: string, range: string) => [families.cpuHistory, projectId, monitorId, metric, range] as const,
};

export const alertKeys = {
  all: [families.alerts] as const,
  list: (status: string) => [families.alerts, status] as const,
  firingCount: [families.alerts, "firing", "count"] as const,
};

export const channelKeys = {
  all: [families.channels] as const,
};

export const settingsKeys = {
  all: [families.settings] as const,
};

export const agentStatusKeys = {
  all: [families.agentStatus] as const,
};

export const taskKeys = {
  all: [families.tasks] as const,
  project: (projectId: string) => [families.tasks, projectId] as const,
};

/** The key of one family, optionally narrowed to one id (what the live batches invalidate). */
export function familyKey(family: Family, id?: string): readonly string[] {
  return id ? [family, id] : [family];
}

export const deliveryKeys = {
  all: [families.delivery] as const,
  project: (projectId: string) => [families.delivery, projectId] as const,
};

export const repositoryLinkKeys = {
  all: [families.repositoryLinks] as const,
};

export const monitorHistoryKeys = {
  all: [families.monitorHistory] as const,
  collector: (id: string, range: string) => [families.monitorHistory, id, range] as const,
};

/** The usage key carries the resource's trend settings, so saved settings read anew. */
export const resourceUsageKeys = {
  all: [families.resourceUsage] as const,
  resource: (projectId: string, resourceId: string, period: string, detail: string) => [families.resourceUsage, projectId, resourceId, period, detail] as const,
};

export const metricKeys = {
  all: [families.metrics] as const,
  names: (projectId: string) => [families.metrics, projectId, "names"] as const,
};

/** The health board's reads: one family, so its ticker refetches them together. */
export const healthKeys = {
  all: [families.health] as const,
  overview: [families.health, "overview"] as const,
  servers: [families.health, "servers"] as const,
  topology: (projectId: string) => [families.health, "topology", projectId] as const,
  live: (serverId: string) => [families.health, "live", serverId] as const,
  traffic: [families.health, "traffic"] as const,
  trafficMetric: (projectId: string, metric: string) => [families.health, "traffic", projectId, metric] as const,
};

export const externalKeyKeys = {
  all: [families.externalKeys] as const,
  connection: (connectionId: string) => [families.externalKeys, connectionId] as const,
};

export const agentSchemaKeys = {
  all: [families.agentSchema] as const,
  scope: (base: string, scope: string) => [families.agentSchema, base, scope] as const,
};

export const updateKeys = {
  all: [families.update] as const,
  connection: (connectionId: string) => [families.update, connectionId] as const,
};

export const statusKeys = {
  all: [families.status] as const,
  token: (token: string) => [families.status, token] as const,
};

/** The shared boards of one connection. */
export const sharedBoardKeys = {
  all: [families.sharedBoards] as const,
  connection: (connectionId: string) => [families.sharedBoards, connectionId] as const,
};
