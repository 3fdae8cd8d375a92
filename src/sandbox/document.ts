// The widget sandbox document: everything the host builds before handing it to the frame.
// Pure functions only (no React), so they are unit-tested without a browser.

/** Theme tokens handed to widget code as `ctx.theme` and used by the frame's base style. */
export interface SandboxTheme {
  scheme: "light" | "dark";
  panel: string;
  panel3: string;
  bg: string;
  line: string;
  text2: string;
  text: string;
  muted: string;
  accent: string;
  ok: string;
  warn: string;
  down: string;
  series: string[];
}

/** What the runtime inside the frame reads from the payload element. */
export interface SandboxPayload {
  code: string;
  page: boolean;
  data: unknown;
  theme: SandboxTheme;
  title: string;
  unit: string;
  height: number | null;
  /** Identifies one build of the document (each build is a frame element of its own, so nothing of an earlier document can pass for it). */
  run: string;
}

export const CONTENT_SECURITY_POLICY =
  "default-src 'none'; script-src 'unsafe-inline' 'unsafe-eval'; style-src 'unsafe-inline'; connect-src 'none'; form-action 'none'; base-uri 'none'; frame-src 'none'; worker-src 'none'";

/**
 * The policy of a document whose runtime script has the given hash. With a hash in script-src,
 * browsers ignore 'unsafe-inline': the runtime runs (and widget code through it, by evaluation), but
 * no other inline script does. That matters for the documents widget code can make inside its own
 * (a nested srcdoc frame inherits this policy): their scripts would run in a window of their own,
 * out of reach of every guard of the runtime.
 */
export function contentSecurityPolicy(runtimeHash?: string): string {
  if (!runtimeHash) return CONTENT_SECURITY_POLICY;
  return CONTENT_SECURITY_POLICY.replace("'unsafe-eval';", `'unsafe-eval' 'sha256-${runtimeHash}';`);
}

/** The text of an inline script as the browser hashes it (the parser turns CR and CR LF into LF). */
export const hashedScriptText = (source: string) => inlineScriptText(source).replace(/\r\n?/g, "\n");

export const PAGE_TITLE = "自定义看板";
export const WIDGET_TITLE = "自定义组件";
export const INITIAL_REPORTED_HEIGHT = 120;

const TOKEN_VARIABLES: [Exclude<keyof SandboxTheme, "scheme" | "series">, string][] = [
  ["panel", "--panel"],
  ["panel3", "--panel-3"],
  ["bg", "--bg"],
  ["line", "--line"],
  ["text2", "--text-2"],
  ["text", "--text"],
  ["muted", "--muted"],
  ["accent", "--accent"],
  ["ok", "--ok"],
  ["warn", "--warn"],
  ["down", "--down"],
];

/** Reads the theme tokens from the host's root element (its computed custom properties). */
export function readTheme(root: HTMLElement = document.documentElement): SandboxTheme {
  const style = getComputedStyle(root);
  const read = (name: string) => style.getPropertyValue(name).trim();
  const theme = { scheme: root.getAttribute("data-theme") === "dark" ? "dark" : "light" } as SandboxTheme;
  for (const [key, variable] of TOKEN_VARIABLES) theme[key] = read(variable);
  theme.series = Array.from({ length: 8 }, (_, i) => read(`--s${i + 1}`));
  return theme;
}

/** JSON of the payload in which no "<" survives, so the text cannot close the element that holds it. */
export function payloadText(payload: SandboxPayload): string {
  return JSON.stringify(payload).replace(/</g, "\\u003c");
}

/** Script source safe to place inside an inline <script>: every "</script" (any case) becomes "<\/script". */
export function inlineScriptText(source: string): string {
  return source.replace(/<\/(script)/gi, "<\\/$1");
}

/** Style text safe inside an inline <style>: no "</style" can end the element early. */
export function inlineStyleText(css: string): string {
  return css.replace(/<\/(style)/gi, "<\\/$1");
}

/** A token value as it may appear in a declaration: characters that could leave the declaration are dropped. */
function cssValue(value: string): string {
  return value.replace(/[<>{};\\]/g, "").trim();
}

// Read-out shadows as the console draws them in each scheme (a light shadow is lost on a dark panel).
const SHADOWS = {
  light: "0 1px 2px rgba(15,17,21,.06),0 4px 16px rgba(15,17,21,.06)",
  dark: "0 1px 2px rgba(0,0,0,.4),0 4px 16px rgba(0,0,0,.3)",
};

export function themeStyle(theme: SandboxTheme): string {
  const scheme = theme.scheme === "dark" ? "dark" : "light";
  const vars: string[] = [`color-scheme:${scheme}`, `--shadow:${SHADOWS[scheme]}`];
  for (const [key, variable] of TOKEN_VARIABLES) {
    const value = cssValue(theme[key]);
    if (value) vars.push(`${variable}:${value}`);
  }
  theme.series.forEach((value, i) => {
    const clean = cssValue(value);
    if (clean) vars.push(`--s${i + 1}:${clean}`);
  });
  return `:root{${vars.join(";")}}`;
}

// Base look of the frame: transparent page, system font, a root that holds its floats and breaks
// long words, and the small classes that widget code and the chart primitives use.
const BASE_STYLE = [
  // Values the chart primitives use besides the theme tokens; the unknown colour is one in both themes.
  ":root{--unknown:#878792;--line-strong:var(--line);--radius-sm:6px}",
  // The console's own font stack, so text in a widget matches the card around it on every system.
  "html,body{margin:0;padding:0;background:transparent;color:var(--text);font:14px/1.5 -apple-system,BlinkMacSystemFont,\"Segoe UI\",\"PingFang SC\",\"Hiragino Sans GB\",\"Microsoft YaHei\",\"Noto Sans CJK SC\",sans-serif;-webkit-font-smoothing:antialiased}",
  "*,*::before,*::after{box-sizing:border-box}",
  "#root{display:flow-root;overflow-wrap:anywhere;word-break:break-word}",
  // Table columns are sized by their narrowest content; breaking anywhere there would split every
  // figure ("10" over "0%"), so cells break only words that do not fit at all.
  "#root td,#root th{overflow-wrap:break-word;word-break:normal}",
  ".tooltip,.chart-tooltip{background:var(--panel);color:var(--text);border:1px solid var(--line);border-radius:6px;padding:6px 8px;font-size:12px;box-shadow:0 4px 16px rgba(0,0,0,.12)}",
  ".legend,.chart-legend{display:flex;flex-wrap:wrap;gap:4px 12px;font-size:12px;color:var(--text-2)}",
  ".row{display:flex;align-items:center;justify-content:space-between;gap:8px}",
  ".muted{color:var(--muted)}",
  ".mono{font-family:ui-monospace,SFMono-Regular,Menlo,Consolas,\"Liberation Mono\",monospace}",
  ".error{color:var(--down);white-space:pre-wrap}",
].join("\n");

export interface DocumentParts {
  payload: SandboxPayload;
  runtime: string;
  runtimeCss?: string;
  /** Base64 SHA-256 of the runtime script's text (hashedScriptText); without it the policy allows any inline script. */
  runtimeHash?: string;
}

// The runtime and its CSS are the same for every frame: escape them once.
let lastScript: [string, string] = ["", ""];
let lastStyle: [string, string] = ["", ""];
function preparedScript(source: string): string {
  if (lastScript[0] !== source) lastScript = [source, inlineScriptText(source)];
  return lastScript[1];
}
function preparedStyle(css: string): string {
  if (lastStyle[0] !== css) lastStyle = [css, inlineStyleText(css)];
  return lastStyle[1];
}

/** The whole frame document. */
export function buildDocument({ payload, runtime, runtimeCss = "", runtimeHash }: DocumentParts): string {
  return [
    "<!doctype html>",
    '<html lang="zh-CN">',
    "<head>",
    '<meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(runtimeHash)}">`,
    // No name lookups ahead of time for addresses in the document (once off, a document cannot turn it on).
    '<meta http-equiv="x-dns-prefetch-control" content="off">',
    `<style>${themeStyle(payload.theme)}\n${BASE_STYLE}\n${preparedStyle(runtimeCss)}</style>`,
    "</head>",
    "<body>",
    '<div id="root"></div>',
    `<script type="application/json" id="payload">${payloadText(payload)}</script>`,
    `<script>${preparedScript(runtime)}</script>`,
    "</body>",
    "</html>",
  ].join("\n");
}

/** The frame's height: the reported content height within 36 and the cap, never below the configured height. */
export function frameHeight(page: boolean, reported: number, height?: number | string | null): number {
  const configured = Number(height);
  return Math.min(page ? 50000 : 1200, Math.max(36, reported, Number.isFinite(configured) ? configured : 0));
}

/** How long after a change a report that goes back to the height before it counts as a swing. */
export const SWING_MS = 1000;

/**
 * The reported heights the host keeps: the one in force, the one before it, when it last changed,
 * and how many swings in a row led there.
 */
export interface HeightRecord {
  shown: number;
  previous: number | null;
  at: number;
  swings: number;
}

export const initialHeightRecord = (): HeightRecord => ({ shown: INITIAL_REPORTED_HEIGHT, previous: null, at: -Infinity, swings: 0 });

/**
 * The record after a height report at time `now` (milliseconds). Content whose height depends on the
 * frame's own height (taller in a short frame, shorter in a tall one), or code that posts heights
 * itself, would make the frame grow and shrink for ever and the console lay itself out again each
 * time. A report that goes back, within `SWING_MS` of the last change, to the height before it is a
 * swing. One swing is ordinary (a detail opened and closed again at once), so it is taken; from the
 * second swing in a row on, the frame keeps the larger of the two heights, so nothing is cut off, and
 * stays there while the swinging goes on. Any other height is taken as it is and ends the run.
 */
export function settleHeight(record: HeightRecord, reported: number, now: number): HeightRecord {
  if (reported === record.shown) return record;
  const swing = record.previous !== null && Math.abs(reported - record.previous) <= 1 && now - record.at <= SWING_MS;
  if (!swing) return { shown: reported, previous: record.shown, at: now, swings: 0 };
  const swings = record.swings + 1;
  if (swings < 2 || reported > record.shown) return { shown: reported, previous: record.shown, at: now, swings };
  return { ...record, at: now, swings };
}

export { countMessage, FLOOD_TEXT, MALFORMED_TEXT, MESSAGE_LIMIT, OVERSIZED_TEXT, RESULT_LIMIT, type MessageCount } from "./reports";

/**
 * The one window message the console posts to a loaded frame, carrying its ports: reports (read in
 * the console's report worker), keyboard (presses and the console's Tab signals) and, for a board
 * page, the port its data arrives on. The console posts nothing else on the frame's window and
 * listens to none of its window messages.
 */
export const CONNECT_MESSAGE = "dv-sandbox-ports";
