import { Check, CircleHelp, CircleX, TriangleAlert } from "lucide-react";
import { statusLabels } from "./labels";
import { statusTone, type Tone } from "./colours";
import "./core.css";

/** A dot in the colour of the status; decorative, the text next to it carries the meaning. */
export function StatusLamp({ status, large = false }: { status?: string | null; large?: boolean }) {
  const tone = statusTone(status);
  return (
    <span
      className={`dv-lamp dv-tone-${tone}${large ? " dv-lamp-large" : ""}`}
      data-status={status ?? "unknown"}
      data-tone={tone}
      aria-hidden="true"
    />
  );
}

function pillWord(status: string): string {
  if (status === "success") return "ok";
  if (status === "failed" || status === "firing") return "down";
  return status;
}

/** The lamp and a label: the given text, else the status label, else the word itself. */
export function StatusPill({ status, text }: { status?: string | null; text?: string | null }) {
  const word = status || "unknown";
  const label = text ?? (Object.prototype.hasOwnProperty.call(statusLabels, word) ? statusLabels[word] : word);
  const tone = statusTone(pillWord(word));
  return (
    <span className={`dv-pill dv-tone-${tone}`} data-status={word} data-tone={tone}>
      <StatusLamp status={pillWord(word)} />
      <span className="dv-pill-text">{label}</span>
    </span>
  );
}

const ICONS: Record<Tone, { Icon: typeof Check; name: string }> = {
  ok: { Icon: Check, name: "正常" },
  warn: { Icon: TriangleAlert, name: "注意" },
  down: { Icon: CircleX, name: "异常" },
  unknown: { Icon: CircleHelp, name: "未知" },
};

function iconTone(status: string | null | undefined): Tone {
  if (status === "ok" || status === "success") return "ok";
  if (status === "warn") return "warn";
  if (status === "down" || status === "failed") return "down";
  return "unknown";
}

/** A check, warning triangle, error mark or question mark in the colour of the status. */
export function StatusIcon({ status, size = 14 }: { status?: string | null; size?: number }) {
  const tone = iconTone(status);
  const { Icon, name } = ICONS[tone];
  return (
    <span className={`dv-status-icon dv-tone-${tone}`} role="img" aria-label={name} title={name} data-tone={tone}>
      <Icon size={size} strokeWidth={2.2} aria-hidden="true" focusable="false" />
    </span>
  );
}
