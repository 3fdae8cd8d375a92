/*
 * Draws one card of a status board as sandboxed custom code, a time chart, or a large number with
 * an optional sparkline. Custom code is tried first, and an error reported by its frame switches
 * the card to the built-in drawing. Card content is untyped, so series and points are filtered
 * before they reach the charts.
 */
import { useState, type CSSProperties } from "react";
import { seriesColour } from "../../../core/colours";
import { Sparkline, TimeChart, type Point, type Series } from "../../../charts";
import { SandboxFrame } from "../../../sandbox/SandboxFrame";
import type { PublicCard } from "../types";
import { cardData, cardSpan, cardStyle, formatBoardNumber, records, text } from "../model";

export interface BoardCardProps {
  card: PublicCard;
  index: number;
  chart: boolean;
  columns: number | undefined;
  atMs: number;
}

/**
 * Drops entries whose t or v is not a finite number: { t: 1, v: null } is left out rather than
 * drawn as zero.
 */
const points = (value: unknown): Point[] =>
  records(value)
    .filter((p) => typeof p.t === "number" && typeof p.v === "number" && Number.isFinite(p.t) && Number.isFinite(p.v))
    .map((p) => ({ t: p.t as number, v: p.v as number }));

/**
 * Only the first series takes the card's colour; the rest carry no color field. Missing labels
 * count from one, so the second becomes "序列 2".
 */
function seriesOf(value: unknown, colour: string | undefined): Series[] {
  return records(value).map((entry, i) => ({
    label: text(entry.label) || `序列 ${i + 1}`,
    points: points(entry.points),
    ...(i === 0 && colour ? { color: colour } : {}),
  })) as Series[];
}

/** A number or chart card of the board; its own code runs in the sandbox and falls back on failure. */
export function BoardCard({ card, index, chart, columns, atMs }: BoardCardProps) {
  const style = cardStyle(card);
  const [failedCode, setFailedCode] = useState<string | null>(null);
  const title = style.title ?? text(card.title);
  // Palette colours repeat every four cards: index 5 uses the same one as index 1. A chart is
  // passed style.color instead, so this fallback affects number cards only.
  const colour = style.color ?? seriesColour(index % 4);
  const unit = text(card.unit);
  const span = cardSpan(style, chart, columns);
  // Compares the source text, so changed code is tried again after a failure.
  const runCode = style.code && style.code !== failedCode ? style.code : null;
  // The chart window is in seconds and ends at the board's time, not the viewer's clock: atMs
  // 1700000000000 gives 1699913600 to 1700000000, which is 24 hours.
  const body = runCode ? (
    <SandboxFrame code={runCode} data={cardData(card)} title={title} unit={unit} height={style.height} onResult={(error) => (error ? setFailedCode(runCode) : undefined)} />
  ) : chart ? (
    <TimeChart series={seriesOf(card.series, style.color)} kind={style.kind} unit={unit} height={style.height ?? 180} from={atMs / 1000 - 86_400} to={atMs / 1000} />
  ) : (
    <>
      {/* The card's colour, deepened toward the text colour so a light palette colour still reads. */}
      <div className="dv-board-card__value" style={{ color: `color-mix(in srgb, ${colour} 62%, var(--text))` } as CSSProperties}>
        {formatBoardNumber(card.value)} <span className="dv-board-card__unit">{unit}</span>
      </div>
      {points(card.spark).length > 0 ? <Sparkline points={points(card.spark)} height={style.height ?? 33} color={colour} /> : null}
    </>
  );
  return (
    <div className={"dv-board-card" + (chart ? " dv-board-card--chart" : "")} style={{ gridColumn: `span ${span}` }}>
      {chart ? (
        <div className="dv-board-card__head">
          <h3>{title}</h3>
          <span>近 24 小时</span>
        </div>
      ) : (
        <div className="dv-board-card__label">{title}</div>
      )}
      {body}
    </div>
  );
}
