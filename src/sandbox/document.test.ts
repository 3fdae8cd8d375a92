/*
 * Checks the frame's document text, its script policy, theme tokens, height rules and message
 * counting without showing a frame. Documents are built as strings and mostly read back through
 * DOMParser, so the assertions see the elements a parser makes of them rather than the source
 * alone. A complete default payload and theme feed these builds, and a case overrides just what it
 * needs. Height and message cases pass their own times, so no clock or timer affects them. The
 * theme reading case changes the shared root element and must clear it afterwards.
 */
import { describe, expect, it } from "vitest";
import {
  buildDocument,
  CONTENT_SECURITY_POLICY,
  countMessage,
  MESSAGE_LIMIT,
  frameHeight,
  inlineScriptText,
  payloadText,
  contentSecurityPolicy,
  hashedScriptText,
  readTheme,
  settleHeight,
  initialHeightRecord,
  SWING_MS,
  themeStyle,
  type SandboxPayload,
  type SandboxTheme,
} from "./document";
import { runtimeCss, runtimeScript } from "virtual:sandbox-runtime";

/**
 * The series entries are not real colours: distinct strings are enough to show that each lands
 * under its own number, such as "#8" under --s8.
 */
const theme: SandboxTheme = {
  scheme: "dark",
  panel: "#141416",
  panel3: "#232328",
  bg: "#0a0a0a",
  line: "#2a2a30",
  text2: "#c4c4cc",
  text: "#ececf1",
  muted: "#8b8b96",
  accent: "#66adff",
  ok: "#4acc9e",
  warn: "#f3b055",
  down: "#ff717b",
  series: ["#1", "#2", "#3", "#4", "#5", "#6", "#7", "#8"],
};

/**
 * Overrides are spread last and shallowly, so a given data or theme replaces the default object
 * whole.
 */
const payload = (over: Partial<SandboxPayload> = {}): SandboxPayload => ({
  code: "function Widget() { return <b>hi</b>; }",
  page: false,
  data: {},
  theme,
  title: "标题",
  unit: "MB",
  height: null,
  run: "r1",
  ...over,
});

/** The text of the payload element as the HTML parser would see it. */
function parsedPayload(html: string): string {
  const doc = new DOMParser().parseFromString(html, "text/html");
  return doc.getElementById("payload")?.textContent ?? "";
}

describe("payload text", () => {
  it.each([
    ["a closing script tag", "</script><script>alert(1)</script>"],
    ["an upper-case closing tag", "</SCRIPT >"],
    ["a comment opener", "<!-- <script>"],
    ["plain angle brackets", "a < b > c"],
  ])("keeps %s inside the element and round-trips it", (_, text) => {
    // The sample goes in twice, as data and inside a string literal of the code, so the code's
    // copy is encoded two times and must survive both.
    const source = payloadText(payload({ data: { text }, code: `const s = ${JSON.stringify(text)};` }));
    expect(source).not.toContain("<");
    const html = buildDocument({ payload: payload({ data: { text } }), runtime: "" });
    const doc = new DOMParser().parseFromString(html, "text/html");
    // Exactly the payload and the runtime may be scripts. An unescaped closing tag would add a
    // third, and an unescaped comment opener with a script tag would swallow the payload's real
    // end tag and leave fewer.
    expect(doc.querySelectorAll("script")).toHaveLength(2);
    expect(JSON.parse(parsedPayload(html))).toMatchObject({ data: { text } });
    expect(JSON.parse(source).code).toBe(`const s = ${JSON.stringify(text)};`);
  });
});

describe("inline runtime", () => {
  it.each([
    ['x="</script>"', 'x="<\\/script>"'],
    ['x="</SCRIPT>"', 'x="<\\/SCRIPT>"'],
    ['x="</ScRiPt foo"', 'x="<\\/ScRiPt foo"'],
    ['x="</style>"', 'x="</style>"'],
  ])("writes %s as %s", (input, output) => {
    // The escape keeps the letter case and leaves "</style" alone, since only a script end tag
    // closes a script. Inside a JavaScript string "\/" means "/", so the runtime's values do not
    // change.
    expect(inlineScriptText(input)).toBe(output);
  });

  it("cannot end its element early", () => {
    const runtime = 'window.a = "</script><p id=leak>";window.b = 1;';
    const doc = new DOMParser().parseFromString(buildDocument({ payload: payload(), runtime }), "text/html");
    expect(doc.getElementById("leak")).toBeNull();
    const scripts = doc.querySelectorAll("script");
    // The parser does not interpret the added backslash, so it shows in the element's text; it
    // goes away only when JavaScript reads the string literal.
    expect(scripts[scripts.length - 1].textContent).toBe('window.a = "<\\/script><p id=leak>";window.b = 1;');
  });
});

describe("the bundled runtime", () => {
  // "<!--" followed by "<script" inside a script would make the parser skip the real end tag.
  it("sits whole in the document's last script element, with its CSS in the style", () => {
    const html = buildDocument({ payload: payload(), runtime: runtimeScript, runtimeCss });
    const doc = new DOMParser().parseFromString(html, "text/html");
    const scripts = doc.querySelectorAll("script");
    expect(scripts).toHaveLength(2);
    expect(scripts[1].textContent).toBe(inlineScriptText(runtimeScript));
    expect(doc.body.lastElementChild).toBe(scripts[1]);
    expect(doc.querySelectorAll("style")).toHaveLength(1);
    // The tail of the CSS is the part that would be lost if something earlier closed the style
    // element.
    expect(doc.querySelector("style")?.textContent).toContain(runtimeCss.slice(-40));
  });
});

describe("document", () => {
  // Built once while the tests are collected and shared by the cases below, which must only read
  // it.
  const html = buildDocument({ payload: payload(), runtime: "/*runtime*/", runtimeCss: ".chart{color:red}</style><p id=leak>" });
  const doc = new DOMParser().parseFromString(html, "text/html");

  it("declares the language, the content-security policy and the payload element", () => {
    expect(doc.documentElement.lang).toBe("zh-CN");
    const csp = doc.querySelector('meta[http-equiv="Content-Security-Policy"]');
    expect(csp?.getAttribute("content")).toBe(CONTENT_SECURITY_POLICY);
    // The policy is spelled out here as well as compared with the constant, so changing a
    // directive fails until this text is changed too.
    expect(CONTENT_SECURITY_POLICY).toBe(
      "default-src 'none'; script-src 'unsafe-inline' 'unsafe-eval'; style-src 'unsafe-inline'; connect-src 'none'; form-action 'none'; base-uri 'none'; frame-src 'none'; worker-src 'none'",
    );
    const element = doc.getElementById("payload");
    expect(element?.tagName).toBe("SCRIPT");
    expect(element?.getAttribute("type")).toBe("application/json");
    expect(doc.querySelectorAll("script")[1].textContent).toBe("/*runtime*/");
  });

  it("puts the policy before any script and the runtime after the payload", () => {
    // A policy in a meta element governs only what is parsed after it, so a script placed before
    // it would escape it.
    expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("<script"));
    // The bare "<script>" finds the runtime, because the payload's tag carries attributes and its
    // text holds no "<". An inline script runs as soon as it is parsed, when elements after it do
    // not exist yet.
    expect(html.indexOf('id="payload"')).toBeLessThan(html.indexOf("<script>"));
  });

  it("carries the theme tokens and the chart CSS in its style, which cannot be closed from the CSS", () => {
    const style = doc.querySelector("style")?.textContent ?? "";
    expect(style).toContain("color-scheme:dark");
    expect(style).toContain("--panel:#141416");
    expect(style).toContain("--panel-3:#232328");
    expect(style).toContain("--s8:#8");
    expect(style).toContain(".chart{color:red}");
    expect(style).toContain(".error{color:var(--down)");
    expect(doc.getElementById("leak")).toBeNull();
  });

  it("drops characters that would leave a token's declaration", () => {
    const style = themeStyle({ ...theme, panel: "red;}body{display:none", accent: "</style>" });
    expect(style).not.toContain("}body{");
    expect(style).not.toContain("</style");
    // The single brace left is the one that opens :root. The panel value has shrunk to
    // "redbodydisplay:none", which stays inside its own declaration.
    expect(style.match(/\{/g)).toHaveLength(1);
  });
});

describe("frame height", () => {
  // The larger of 36, the report and the configured height is taken first and capped last, so a
  // configured 4000 still gives 1200 on a card. Null, undefined and "abc" all count as 0 and leave
  // the floor of 36 in force.
  it.each([
    [false, 120, null, 120],
    [false, 5000, null, 1200],
    [true, 5000, null, 5000],
    [true, 90000, null, 50000],
    [false, 10, null, 36],
    [false, 10, 300, 300],
    [false, 400, 300, 400],
    [false, 10, "250", 250],
    [false, 10, "abc", 36],
    [false, 10, 4000, 1200],
    [false, 0, undefined, 36],
  ] as const)("page %s, reported %s, configured %s gives %s", (page, reported, height, expected) => {
    expect(frameHeight(page, reported, height)).toBe(expected);
  });
});

describe("height settling", () => {
  /** The heights shown after each report, one report every `step` milliseconds. */
  const shown = (reports: number[], step = 16) => {
    // One record is threaded through all reports, starting with no previous height, so the first
    // report can never be a swing.
    let record = initialHeightRecord();
    return reports.map((height, i) => (record = settleHeight(record, height, 1000 + i * step)).shown);
  };

  // In the second row, 600 and 100 are plain changes, the next 600 is the first swing and is
  // taken, and the next 100 is the second, so 600 stays. The later 250 matches no previous height
  // and ends the run.
  it.each([
    ["content that only changes", [200, 260, 180, 300], [200, 260, 180, 300]],
    ["a frame that swings between two heights", [600, 100, 600, 100, 600, 100], [600, 100, 600, 600, 600, 600]],
    ["a swing that starts on its smaller height", [100, 600, 100, 600, 100, 600], [100, 600, 100, 600, 600, 600]],
    ["a detail opened and closed again at once", [100, 300, 100], [100, 300, 100]],
    ["a swing within a pixel of rounding", [600, 100, 600, 101, 600, 100], [600, 100, 600, 600, 600, 600]],
    ["a swing that then ends on a new height", [600, 100, 600, 100, 250], [600, 100, 600, 600, 250]],
    ["repeated equal reports", [300, 300, 300], [300, 300, 300]],
  ])("%s", (_, reports, expected) => {
    expect(shown(reports)).toEqual(expected);
  });

  it("takes a height back when it comes after the last change has stood for a while", () => {
    // Steps of 1001 ms put each return just outside the window, so none is a swing. The long run
    // lasts over three seconds, yet stays at 600 because every held swing also renews the time of
    // the last change.
    expect(shown([600, 100, 600, 100], SWING_MS + 1)).toEqual([600, 100, 600, 100]);
    // While reports keep swinging, the larger height stays however long it goes on.
    expect(shown([600, 100, 600, ...Array.from({ length: 200 }, (_, i) => (i % 2 ? 600 : 100))], 16).slice(-3)).toEqual([600, 600, 600]);
  });
});

describe("message count", () => {
  it("allows the limit within a second and starts again after it", () => {
    const counter = { since: -Infinity, count: 0 };
    const over = Array.from({ length: MESSAGE_LIMIT + 1 }, (_, i) => countMessage(counter, 1000 + i * 0.5));
    // Indexes start at 0, so a first true at MESSAGE_LIMIT means exactly that many messages were
    // allowed before one was over.
    expect(over.indexOf(true)).toBe(MESSAGE_LIMIT);
    // At 2001 the first message, at 1000, is more than a second old.
    expect(countMessage(counter, 2001)).toBe(false);
  });
});

describe("script policy", () => {
  it("names the runtime's hash, so no other inline script runs in the document or the documents it makes", () => {
    // The hash is inserted right after 'unsafe-eval', and 'unsafe-inline' remains in the text
    // although browsers ignore it beside a hash.
    expect(contentSecurityPolicy("abc=")).toBe(
      "default-src 'none'; script-src 'unsafe-inline' 'unsafe-eval' 'sha256-abc='; style-src 'unsafe-inline'; connect-src 'none'; form-action 'none'; base-uri 'none'; frame-src 'none'; worker-src 'none'",
    );
    expect(contentSecurityPolicy()).toBe(CONTENT_SECURITY_POLICY);
    const html = buildDocument({ payload: payload(), runtime: "x", runtimeHash: "h=" });
    const doc = new DOMParser().parseFromString(html, "text/html");
    expect(doc.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute("content")).toContain("'sha256-h='");
    expect(doc.querySelector('meta[http-equiv="x-dns-prefetch-control"]')?.getAttribute("content")).toBe("off");
  });

  it("hashes the script text as the parser leaves it", () => {
    // CR LF must give one line feed, not two. A hash taken over any other text would not match,
    // and the browser would refuse to run the runtime.
    expect(hashedScriptText("a\r\nb\rc</script>")).toBe("a\nb\nc<\\/script>");
  });
});

describe("theme tokens", () => {
  it("reads the host's custom properties, trimmed, and the scheme from its theme attribute", () => {
    const root = document.documentElement;
    const names = ["--panel", "--panel-3", "--bg", "--line", "--text-2", "--text", "--muted", "--accent", "--ok", "--warn", "--down"];
    // The padding checks the trimming. The digit wraps at ten, so --down, the eleventh name, gets
    // the same value as --panel.
    names.forEach((name, i) => root.style.setProperty(name, `  #00000${i % 10} `));
    for (let i = 1; i <= 8; i += 1) root.style.setProperty(`--s${i}`, ` #s${i}`);
    root.setAttribute("data-theme", "dark");
    try {
      const read = readTheme(root);
      expect(read.scheme).toBe("dark");
      expect(read.panel).toBe("#000000");
      expect(read.panel3).toBe("#000001");
      expect(read.down).toBe("#000000");
      expect(read.series).toEqual(["#s1", "#s2", "#s3", "#s4", "#s5", "#s6", "#s7", "#s8"]);
      root.removeAttribute("data-theme");
      expect(readTheme(root).scheme).toBe("light");
    } finally {
      // Runs even when an expectation fails, so the inline tokens and the scheme do not leak into
      // later tests that read the root.
      root.removeAttribute("style");
      root.removeAttribute("data-theme");
    }
  });
});
