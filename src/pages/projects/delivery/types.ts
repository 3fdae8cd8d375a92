// The delivery state of a project: repository links, deployments and fault tickets.

export interface RepoLink {
  id?: string;
  name?: string;
  url?: string;
  resourceId?: string;
  /**
   * The chosen branch; it is displayed only when headBranch, the observed one, is empty.
   */
  branch?: string;
  headBranch?: string;
  head?: string;
  serverId?: string;
  directory?: string;
  watch?: boolean;
  error?: string;
}

export interface Release {
  id?: string;
  /**
   * The id of the RepoLink this release belongs to.
   */
  repoId?: string;
  name?: string;
  sha?: string;
  version?: string;
  /**
   * Compared as a parsed date; a value that does not parse never counts as later than a fault.
   */
  at?: string;
  status?: string;
  source?: string;
  note?: string;
  runId?: string;
}

export interface Ticket {
  id?: string;
  title?: string;
  alertId?: string;
  repoId?: string;
  evidence?: string;
  diagnosis?: string;
  suggestion?: string;
  severity?: string;
  at?: string;
  prompt?: string;
  /**
   * The id of a Release, used to show its label beside the ticket.
   */
  deploymentId?: string;
  status?: string;
  resolution?: string;
}

export interface DeliveryState {
  /**
   * A missing list is allowed here; deliveryLists turns it into an empty one.
   */
  repos?: RepoLink[];
  releases?: Release[];
  tickets?: Ticket[];
}

/** What the bind dialog sends as `repo`: every text "" when empty. */
export interface RepoFields {
  id?: string;
  name: string;
  resourceId: string;
  url: string;
  branch: string;
  serverId: string;
  directory: string;
  watch: boolean;
}

/**
 * The op value decides which other fields exist. Only bind may leave out the id.
 */
export type DeliveryOperation =
  | { op: "bind"; id?: string; repo: RepoFields }
  | { op: "unbind"; id: string }
  | { op: "update"; id: string; ticket: { status: string; resolution: string } };
