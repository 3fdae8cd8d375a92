// Placeholder until the sample world lands: every demo request fails with a clear message.
import type { StreamEvent } from "../core/streamEvent";

export async function demoRequest(_method: string, _path: string, _body?: unknown): Promise<unknown> {
  throw new Error("演示数据尚未就绪");
}

export function demoSubscribe(_path: string, _handler: (event: StreamEvent) => void): () => void {
  return () => undefined;
}
