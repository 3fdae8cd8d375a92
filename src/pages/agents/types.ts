// Payloads of the external-agent interface.

export interface AgentKey {
  id?: string;
  name?: string;
  scope?: string;
  createdAt?: string;
  expiresAt?: string;
  lastUsed?: string;
  credentials?: string[];
  /** The start of the secret, when a server shows one; the secret itself is fetched on demand. */
  prefix?: string;
}

export interface SavedCredential {
  id?: string;
  name?: string;
  kind?: string;
  target?: string;
}

export interface KeyList {
  keys: AgentKey[];
  credentials: SavedCredential[];
}
