import { selectConnection } from "./connections";
import { queryClient } from "./queryClient";

export const CONNECTION_EVENT = "dv-connection";

/**
 * Changes the current connection the one way the console does it: select, empty the cache so no
 * data of one server shows under another, tell the router, then navigate.
 */
export function changeConnection(id: string | null, navigate: (path: string, options: { replace: boolean }) => void): void {
  selectConnection(id);
  queryClient.clear();
  window.dispatchEvent(new Event(CONNECTION_EVENT));
  navigate(id === null ? "/connect" : "/", { replace: true });
}
