// Payload types of the alert centre, as the views use them after `parseAlerts` has checked them.

/** One notification sent (or not) for an alert. */
export interface AlertDelivery {
  /** ISO time, "" when the answer had none. */
  at: string;
  /** "resolved" for a recovery notice, anything else for an alert notice. */
  phase: string;
  /** The channel's name; may be empty. */
  channel: string;
  /** Outcome word ("accepted", "skipped", "filtered", "unconfirmed", or another). */
  status: string;
  /** The provider's message id (e.g. of an SMS), "" when none. */
  messageId: string;
}

export interface Alert {
  id: string;
  projectId: string;
  title: string;
  message: string;
  severity: string;
  /** "firing", "acked" or "resolved". */
  status: string;
  count: number;
  /** Times of the failed detection rounds, first detection first. */
  failedProbes: string[];
  deliveries: AlertDelivery[];
  createdAt: string;
}

/** The status filter of GET /api/alerts: open (not resolved), resolved, or all. */
export type AlertFilter = "open" | "resolved" | "";

export type { AlertAction } from "../../core/alertRecords";
