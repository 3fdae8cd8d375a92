// The agent conversation model: session rows, items and stream events, as the client holds them.

/** One row of the session list. */
export interface SessionSummary {
  id: string;
  projectId: string;
  title: string;
  createdAt: string;
  updatedAt: string;
  items: number;
  /** Number of user turns; absent when the server does not count them. */
  turns?: number;
}

export type ToolStatus = "running" | "done" | "error" | string;

export interface ToolRecord {
  callId: string;
  name: string;
  /** The call's arguments; absent when the server sent none or something that is not an object. */
  args?: Record<string, unknown>;
  status: ToolStatus;
  isError: boolean;
  result: string;
}

export interface AskOption {
  label: string;
  description: string;
}

export interface AskQuestion {
  id: string;
  question: string;
  multi: boolean;
  options: AskOption[];
}

/** The answer of an answered ask: a text, or question id → chosen texts. */
export type AskAnswer = string | Record<string, unknown>;

export interface AskRecord {
  requestId: string;
  title: string;
  kind: string;
  questions: AskQuestion[];
  answered: boolean;
  answer?: AskAnswer;
}

export interface LinkRecord {
  url: string;
  title: string;
  provider: string;
  instructions: string;
  userCode: string;
  relay: boolean;
  done: boolean;
}

export type FormFieldType = "text" | "password" | "number" | "textarea";

export interface FormField {
  name: string;
  label: string;
  type: FormFieldType;
  required: boolean;
  placeholder: string;
  value?: string;
}

export interface FormRecord {
  requestId: string;
  title: string;
  fields: FormField[];
  submitted: boolean;
  summary: string;
}

export type ItemRole = "user" | "assistant" | "thinking" | "tool" | "ask" | "link" | "form" | "notice";

export interface SessionItem {
  id: string;
  /** One of `ItemRole`; any other text is kept and drawn as nothing. */
  role: string;
  text: string;
  at: string;
  level?: string;
  tool?: ToolRecord;
  ask?: AskRecord;
  link?: LinkRecord;
  form?: FormRecord;
  /** Client-side only: the text is still being assembled from "delta" events. */
  streaming?: boolean;
}

/** A session stream message already checked for its shape; anything else is `other`. */
export type SessionEvent =
  | { type: "status"; busy: boolean }
  | { type: "item"; item: SessionItem }
  | { type: "tool_progress"; id: string; text: string }
  | { type: "delta"; id: string; text: string; offset?: number; role?: string; at?: string }
  | { type: "other" };

/** The answer of a session page read. */
export interface SessionPage {
  items: SessionItem[];
  busy: boolean;
  hasMore: boolean;
}
