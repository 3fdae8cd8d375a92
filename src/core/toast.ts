/** Toast messages: `showToast` works from anywhere; the one mounted host renders and expires them. */
export type ToastKind = "info" | "error";

export interface Toast {
  id: number;
  text: string;
  kind: ToastKind;
}

type Listener = (toast: Toast) => void;

let counter = 0;
let host: Listener | null = null;

export const TOAST_LIFETIME: Record<ToastKind, number> = { info: 2800, error: 5200 };

/** Shows a toast; dropped silently while no toast host is mounted. */
export function showToast(text: string, kind: ToastKind = "info"): void {
  if (!host) return;
  counter += 1;
  host({ id: counter, text, kind });
}

/** Registers the toast host; returns the unregister function. Only one host exists at a time. */
export function attachToastHost(listener: Listener): () => void {
  host = listener;
  return () => {
    if (host === listener) host = null;
  };
}
