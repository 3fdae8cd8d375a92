// Typed calls of the channel section over the console's request function.
import { del, get, patch, post } from "../../../core/request";
import { parseChannels } from "./model";
import type { Channel, ChannelSaveBody } from "./types";

const channelPath = (id: string) => `/api/channels/${encodeURIComponent(id)}`;

export async function listChannels(signal?: AbortSignal): Promise<Channel[]> {
  return parseChannels(await get<unknown>("/api/channels", signal));
}

/** POST for a new channel, PATCH for an existing one (its type unchanged). */
export async function saveChannel(id: string | null, body: ChannelSaveBody): Promise<void> {
  if (id === null) await post("/api/channels", body);
  else await patch(channelPath(id), body);
}

export async function setChannelEnabled(id: string, enabled: boolean): Promise<void> {
  await patch(channelPath(id), { enabled });
}

export async function deleteChannel(id: string): Promise<void> {
  await del(channelPath(id));
}

/** A real test, or with `preview` a dry run that builds the request without sending it. */
export function testChannel(id: string, preview: boolean): Promise<unknown> {
  return post<unknown>(`${channelPath(id)}/test${preview ? "?preview=1" : ""}`, {});
}
