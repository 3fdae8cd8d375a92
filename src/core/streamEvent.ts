/** One notice from an event stream: `type` names it, `data` carries its fields. */
export interface StreamEvent {
  type: string;
  data: Record<string, unknown>;
}
