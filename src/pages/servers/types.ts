// Payload types of the servers area. They say what a sound answer holds; every reader still copes
// with a field that is missing, of another type, huge or a script payload.
import type { MonitorRecord, ServerRecord } from "../../core/payloads";

export type { MonitorRecord, ServerRecord };

/** One project of a host's page (GET /api/servers/{id}). */
export interface ServerDetailProject {
  id?: string;
  name?: string;
  status?: string;
  openAlerts?: number;
  resources?: Record<string, unknown>[];
  collectors?: Record<string, unknown>[];
}

/** GET /api/servers/{id}; the live badge writes the same payload plus `live`. */
export interface ServerDetail {
  server?: ServerRecord;
  projects?: ServerDetailProject[];
  samples?: Record<string, unknown>[];
  live?: { total?: number; fresh?: number; lastRun?: string };
}

/** The answer of POST /api/servers/{id}/discover. */
export interface ProbeResult {
  facts?: Record<string, unknown>;
  containers?: { name?: string; image?: string; state?: string; status?: string; ports?: string }[];
  dockerNote?: string;
  disks?: string[];
}

/** The body of POST /api/servers. The secrets go in this body and nowhere else. */
export interface AddServerBody {
  name: string;
  host: string;
  port: number;
  user: string;
  password: string;
  privateKey: string;
}

/** One point of GET /api/metrics. */
export interface MetricPoint {
  t: number;
  v: number;
}
