// Pure decisions of the public status page: which sections show and how, the service strips, the
// cards. Design values reach CSS only in checked forms: colours as #RRGGBB, numbers in range.
import { chinaDayNumber } from "../../core/utc8";
import { isRecord } from "../../core/fields";
import type { BoardDesign, BoardSectionDesign, PublicCard, PublicStatus } from "./types";

export type SectionName = "metrics" | "tasks" | "services" | "servers" | "architecture" | "charts";

export const SECTIONS: readonly { name: SectionName; heading: string }[] = [
  { name: "metrics", heading: "核心指标" },
  { name: "tasks", heading: "业务任务" },
  { name: "services", heading: "服务可用性" },
  { name: "servers", heading: "服务器状态" },
  { name: "architecture", heading: "项目架构" },
  { name: "charts", heading: "监控趋势" },
];

const SECTION_NAMES = SECTIONS.map((entry) => entry.name) as readonly string[];

export const text = (value: unknown): string => (typeof value === "string" ? value : "");
export const records = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isRecord) : []);
const own = (map: unknown, key: string): unknown => (isRecord(map) && Object.hasOwn(map, key) ? map[key] : undefined);

/** A colour the page may put into CSS: "#RRGGBB" only. */
export function safeColour(value: unknown): string | undefined {
  return typeof value === "string" && /^#[0-9a-fA-F]{6}$/.test(value) ? value : undefined;
}

/** A whole number within the range, else undefined. */
export function inRange(value: unknown, min: number, max: number): number | undefined {
  return typeof value === "number" && Number.isFinite(value) && value >= min && value <= max ? Math.round(value) : undefined;
}

export interface DesignVariables {
  width?: number;
  gap?: number;
  radius?: number;
  accent?: string;
  background?: string;
  darkBackground?: string;
}

/** The ranges the server accepts for a design; a value outside them is ignored, not stretched to fit. */
export function designVariables(design: BoardDesign | null | undefined): DesignVariables {
  return {
    width: inRange(design?.width, 800, 2400),
    gap: inRange(design?.gap, 4, 48),
    radius: inRange(design?.radius, 1, 32),
    accent: safeColour(design?.accent),
    background: safeColour(design?.background),
    darkBackground: safeColour(design?.darkBackground),
  };
}

/** The design's order, then the default order, duplicates and unknown names dropped. */
export function sectionOrder(design: BoardDesign | null | undefined): SectionName[] {
  const asked = Array.isArray(design?.order) ? design.order.filter((name): name is string => typeof name === "string" && SECTION_NAMES.includes(name)) : [];
  return [...new Set([...asked, ...SECTION_NAMES])] as SectionName[];
}

export function sectionDesign(design: BoardDesign | null | undefined, name: SectionName): BoardSectionDesign {
  const entry = own(design?.sections, name);
  return isRecord(entry) ? entry : {};
}

/** The design's title for a section, else null (some sections show no heading without one). */
export function designedHeading(design: BoardDesign | null | undefined, name: SectionName): string | null {
  const title = text(sectionDesign(design, name).title).trim();
  return title || null;
}

export function sectionHeading(design: BoardDesign | null | undefined, name: SectionName): string {
  return designedHeading(design, name) ?? SECTIONS.find((entry) => entry.name === name)!.heading;
}

export function splitCards(cards: unknown): { numbers: PublicCard[]; charts: PublicCard[] } {
  const all = records(cards) as PublicCard[];
  return { numbers: all.filter((card) => card.type !== "chart"), charts: all.filter((card) => card.type === "chart") };
}

/** The most desktop columns each section may have. */
export const COLUMN_CAPS: Readonly<Record<SectionName, number>> = { metrics: 8, tasks: 5, services: 3, servers: 2, architecture: 1, charts: 4 };

/** A section's own column count when the design gives one within its cap, else undefined. */
export function sectionColumns(design: BoardDesign | null | undefined, name: SectionName): number | undefined {
  return inRange(sectionDesign(design, name).columns, 1, COLUMN_CAPS[name]);
}

/** Columns of the metrics grid: the design's, else min(5, number cards), at least 1. */
export function metricColumns(design: BoardDesign | null | undefined, numberCards: number): number {
  return sectionColumns(design, "metrics") ?? Math.max(1, Math.min(5, numberCards));
}

export interface CardStyle {
  title?: string;
  color?: string;
  span?: number;
  height?: number;
  kind?: "line" | "area" | "bar";
  code?: string;
}

export function cardStyle(card: PublicCard): CardStyle {
  const style = isRecord(card.style) ? card.style : {};
  const kind = style.kind === "line" || style.kind === "area" || style.kind === "bar" ? style.kind : undefined;
  return {
    title: text(style.title) || undefined,
    color: safeColour(style.color),
    span: inRange(style.span, 1, 8),
    height: inRange(style.height, 64, 800),
    kind,
    code: text(style.code).trim() || undefined,
  };
}

/** The card's span: its style's (or 1), at most the section's columns, or 2 / 5 without columns. */
export function cardSpan(style: CardStyle, chart: boolean, columns: number | undefined): number {
  return Math.min(style.span ?? 1, columns ?? (chart ? 2 : 5));
}

let numberFormat: Intl.NumberFormat | null = null;

/** Chinese locale, at most two decimals; "—" for a missing value. */
export function formatBoardNumber(value: unknown): string {
  if (typeof value !== "number" || !Number.isFinite(value)) return "—";
  numberFormat ??= new Intl.NumberFormat("zh-CN", { maximumFractionDigits: 2 });
  return numberFormat.format(value);
}

export type CellState = "ok" | "warn" | "down" | "unknown";

export interface ServiceCell {
  day: number;
  state: CellState;
  text: string;
}

const two = (n: number) => String(n).padStart(2, "0");
const count = (value: unknown) => (typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0);

function dayLabel(day: number): string {
  const date = new Date(day * 86_400_000);
  return `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`;
}

/** The 90 days ending on the day of `at` (UTC+8), oldest first. */
export function serviceCells(days: unknown, atMs: number): ServiceCell[] {
  const today = chinaDayNumber(Math.floor(atMs / 1000));
  const byDay = new Map<number, Record<string, unknown>>();
  for (const entry of records(days)) if (typeof entry.day === "number") byDay.set(entry.day, entry);
  return Array.from({ length: 90 }, (_, v) => {
    const day = today - 89 + v;
    const entry = byDay.get(day);
    if (!entry) return { day, state: "unknown" as const, text: `${dayLabel(day)} · 暂无采样` };
    const ok = count(entry.ok);
    const warn = count(entry.warn);
    const down = count(entry.down);
    const state: CellState = down > 0 ? "down" : warn > 0 ? "warn" : "ok";
    return { day, state, text: `${dayLabel(day)} · 正常 ${ok} / 警告 ${warn} / 异常 ${down}` };
  });
}

/** "正常采样率 99.97% · 25,928 次" over the days present, or "等待采样". */
export function sampleRate(days: unknown): string {
  let ok = 0;
  let all = 0;
  for (const entry of records(days)) {
    ok += count(entry.ok);
    all += count(entry.ok) + count(entry.warn) + count(entry.down);
  }
  if (all === 0) return "等待采样";
  return `正常采样率 ${((ok * 100) / all).toFixed(2)}% · ${formatBoardNumber(all)} 次`;
}

/** A board shares at most its latest 50 tasks; a longer list is cut, not drawn in full on a wall screen. */
export const LOG_LIMIT = 50;
export const boardLogs = (status: PublicStatus): Record<string, unknown>[] => records(status.logs).slice(0, LOG_LIMIT);

/** What the page code is given: the payload with cards stripped of their style. */
export function pageData(status: PublicStatus): Record<string, unknown> {
  const logs = boardLogs(status);
  return {
    title: text(status.title),
    at: text(status.at),
    cards: records(status.cards).map(({ style: _style, ...card }) => card),
    services: records(status.services),
    servers: records(status.servers),
    graph: isRecord(status.graph) ? status.graph : null,
    logs,
    tasks: logs,
  };
}

export function cardData(card: PublicCard): Record<string, unknown> {
  const { style: _style, ...data } = card;
  return data;
}

/** A vital's value held to 0…100 for its bar. */
export const barWidth = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0);
