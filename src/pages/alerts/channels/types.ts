// Notification channel records as the views use them, after `parseChannels` has checked them.

export interface Channel {
  id: string;
  name: string;
  /** A type id of `channelTypes`, or an unknown one shown raw. */
  type: string;
  /** "" for all projects, else the one project whose events it receives. */
  projectId: string;
  /** The type's fields; secret values come back masked ("••••" and a few characters). */
  config: Record<string, string>;
  /** Names of the private fields bound on the server (custom channels); values never come back. */
  secretNames: string[];
  minSeverity: string;
  enabled: boolean;
  lastError: string;
  lastSentAt: string;
}

/** One row of the custom channel's private fields. */
export interface SecretRow {
  /** Field name. */
  key: string;
  /** Typed secret; never filled from the server. */
  value: string;
  /** The field is already bound on the server. */
  saved: boolean;
}

/** The body of POST /api/channels and PATCH /api/channels/{id}. */
export interface ChannelSaveBody {
  type: string;
  name: string;
  projectId: string;
  config: Record<string, string>;
  minSeverity: string;
  secrets?: Record<string, string>;
}

/** The answer of POST /api/channels/{id}/test, as far as the console reads it. */
export interface ChannelTestAnswer {
  demo?: unknown;
  skipped?: unknown;
  preview?: unknown;
  method?: unknown;
  sent?: unknown;
}
