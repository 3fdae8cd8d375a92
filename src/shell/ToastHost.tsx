/*
 * Shows the toasts that core/toast hands over while this component is mounted. Each arriving toast
 * is appended to the state list and given a timer, which later filters it out by id.
 */
import { useEffect, useRef, useState } from "react";
import { CircleCheck, CircleX } from "lucide-react";
import { attachToastHost, TOAST_LIFETIME, type Toast } from "../core/toast";
import "./shell.css";

/** The one toast host: appends each toast and removes it after its kind's lifetime. */
export function ToastHost() {
  const [toasts, setToasts] = useState<Toast[]>([]);
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    const detach = attachToastHost((toast) => {
      // The effect runs once per mount, so updates build on the list React passes in, not on the
      // one captured here.
      setToasts((list) => [...list, toast]);
      const timer = setTimeout(() => {
        pending.delete(toast.id);
        setToasts((list) => list.filter((entry) => entry.id !== toast.id));
      }, TOAST_LIFETIME[toast.kind]);
      pending.set(toast.id, timer);
    });
    // Detaching comes first, so no toast can start a timer while the pending ones are being
    // cancelled.
    return () => {
      detach();
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return (
    <div className="dv-toasts" aria-live="polite" aria-relevant="additions">
      {toasts.map((toast) => (
        <div
          key={toast.id}
          className={"dv-toast dv-toast--" + toast.kind}
          role={toast.kind === "error" ? "alert" : "status"}
          data-toast-id={toast.id}
        >
          {toast.kind === "error" ? (
            <CircleX size={16} className="dv-toast__mark" aria-label="错误" />
          ) : (
            <CircleCheck size={16} className="dv-toast__mark" aria-label="成功" />
          )}
          <span className="dv-toast__text">{toast.text}</span>
        </div>
      ))}
    </div>
  );
}
