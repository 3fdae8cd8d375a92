import { useEffect, useRef, useState } from "react";
import { Check, Copy } from "lucide-react";
import { showToast } from "./toast";
import "./core.css";

async function writeSystemClipboard(text: string): Promise<boolean> {
  try {
    const clipboard = typeof navigator !== "undefined" ? navigator.clipboard : undefined;
    if (!clipboard || typeof clipboard.writeText !== "function") return false;
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** The old way for insecure pages and web views without the clipboard interface. */
function copyThroughTextArea(text: string): boolean {
  if (typeof document === "undefined" || !document.body) return false;
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.setAttribute("aria-hidden", "true");
  area.style.position = "fixed";
  area.style.top = "0";
  area.style.left = "0";
  area.style.width = "1px";
  area.style.height = "1px";
  area.style.opacity = "0";
  area.style.pointerEvents = "none";
  document.body.appendChild(area);
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  try {
    area.focus();
    area.select();
    area.setSelectionRange(0, text.length);
    return typeof document.execCommand === "function" && document.execCommand("copy");
  } catch {
    return false;
  } finally {
    area.remove();
    previous?.focus();
  }
}

/** Copies text, falling back to the document's copy command; says "已复制" or why it could not. */
export async function copyText(text: string): Promise<boolean> {
  const copied = (await writeSystemClipboard(text)) || copyThroughTextArea(text);
  if (!copied) {
    showToast("当前浏览器无法复制，请长按文字选择", "error");
    return false;
  }
  showToast("已复制");
  return true;
}

/** Copies through the system clipboard only and confirms with the caller's message. */
export async function copyWithMessage(text: string, message: string): Promise<boolean> {
  if (await writeSystemClipboard(text)) {
    showToast(message);
    return true;
  }
  showToast("无法访问剪贴板，请检查浏览器权限", "error");
  return false;
}

/** A small icon button that copies `value`; its tooltip and accessible name are the label. */
export function CopyButton({ value, label = "复制", className }: { value: string; label?: string; className?: string }) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const onClick = async () => {
    const ok = await copyText(value);
    if (!ok) return;
    setCopied(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), 1500);
  };
  return (
    <button
      type="button"
      className={"dv-copy-button" + (className ? " " + className : "")}
      title={label}
      aria-label={label}
      data-copied={copied ? "true" : "false"}
      onClick={() => void onClick()}
    >
      {copied ? <Check size={14} aria-hidden="true" /> : <Copy size={14} aria-hidden="true" />}
    </button>
  );
}
