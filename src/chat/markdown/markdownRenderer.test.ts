/*
 * Checks what the Markdown renderer lets into the page by parsing its HTML into a DOM and looking
 * at the resulting elements, attributes and text. A table of inputs runs through both
 * renderMarkdown and renderBlocks, so the two routes are held to the same expectations. The
 * remaining tests cover ordinary formatting and replies that grow, where renderBlocks reuses work
 * from earlier calls through module state.
 */
import { describe, expect, it } from "vitest";
import { renderBlocks, renderMarkdown } from "./markdownRenderer";

/** Every element and attribute of the rendered HTML, as parsed by the document. */
function inspect(html: string) {
  const root = document.createElement("div");
  // Parsing shows what a browser would make of the HTML, which a search in the string could not:
  // escaped markup becomes text and creates no element.
  root.innerHTML = html;
  const elements = [...root.querySelectorAll("*")];
  return {
    root,
    tags: new Set(elements.map((el) => el.tagName.toLowerCase())),
    attributes: elements.flatMap((el) => [...el.attributes].map((attr) => `${el.tagName.toLowerCase()}[${attr.name}=${attr.value}]`)),
  };
}

describe("agent Markdown is rendered safely", () => {
  // Each row holds the test name, the Markdown input and a check on the parsed view.
  const payloads: Array<[string, string, (view: ReturnType<typeof inspect>) => void]> = [
    ["raw HTML is shown as text", "<script>alert(1)</script> <b>x</b>", (v) => {
      expect(v.tags.has("script")).toBe(false);
      expect(v.tags.has("b")).toBe(false);
      // textContent returns entities decoded, so this passes only if the tags were escaped and not
      // dropped.
      expect(v.root.textContent).toContain("<script>alert(1)</script>");
    }],
    ["an inline event handler stays text", '<img src=x onerror="alert(1)">', (v) => {
      expect(v.tags.has("img")).toBe(false);
      expect(v.root.textContent).toContain("onerror");
    }],
    ["javascript: links draw no link", "[点我](javascript:alert(1)) [b](JaVaScRiPt:alert(2)) [c](data:text/html,x) [d](/relative)", (v) => {
      // None of the four addresses is absolute http(s). The last fails because a relative path
      // cannot be parsed as a URL without a base.
      expect(v.tags.has("a")).toBe(false);
      expect(v.root.textContent).toContain("点我");
    }],
    ["http(s) links open in a new context without opener or referrer", "[文档](https://example.com/a?b=1) <https://example.org>", (v) => {
      const links = [...v.root.querySelectorAll("a")];
      // The second address gains a trailing slash because links carry the normalised form of the
      // parsed URL.
      expect(links.map((a) => a.getAttribute("href"))).toEqual(["https://example.com/a?b=1", "https://example.org/"]);
      for (const a of links) {
        expect(a.getAttribute("target")).toBe("_blank");
        expect(a.getAttribute("rel")).toBe("noopener noreferrer");
      }
    }],
    ["remote images are never loaded: a link or the alt text stands in", "![图](https://evil.example/p.png) ![本地](file:///etc/passwd)", (v) => {
      expect(v.tags.has("img")).toBe(false);
      // The https image becomes a link to its address; the file: image is left with only its alt
      // text.
      expect(v.root.querySelector("a")?.getAttribute("href")).toBe("https://evil.example/p.png");
      expect(v.root.textContent).toContain("本地");
    }],
    ["style blocks and attributes are gone", "<style>body{display:none}</style>\n\n<p style=\"color:red\">x</p>", (v) => {
      expect(v.tags.has("style")).toBe(false);
      expect(v.attributes.some((a) => a.includes("[style="))).toBe(false);
    }],
    ["forms, frames and svg stay text", "<form action=https://evil.example><input name=p></form><iframe src=x></iframe><svg onload=alert(1)>", (v) => {
      for (const tag of ["form", "input", "iframe", "svg"]) expect(v.tags.has(tag)).toBe(false);
    }],
    ["a link title cannot break out of its attribute", '[x](https://a.example "t\\" onmouseover=\\"alert(1)")', (v) => {
      // Quotes in the title must stay encoded inside its value. A bare one would end the attribute
      // and turn onmouseover into an attribute of its own.
      expect(v.attributes.some((a) => a.startsWith("a[onmouseover"))).toBe(false);
    }],
    ["task lists draw marks, not inputs", "- [x] 完成\n- [ ] 待办", (v) => {
      expect(v.tags.has("input")).toBe(false);
      expect(v.root.textContent).toContain("☑");
    }],
  ];
  for (const [name, text, check] of payloads) {
    it(name, () => {
      check(inspect(renderMarkdown(text)));
      // The blocks are sanitised one by one, so they are joined before the same check runs on
      // them.
      check(inspect(renderBlocks(text).map((block) => block.html).join("")));
    });
  }

  it("keeps the plain formatting: bold, lists, code, tables", () => {
    const view = inspect(renderMarkdown("**粗体** `code`\n\n1. 一\n2. 二\n\n```\nls -la\n```\n\n| a | b |\n|---|---|\n| 1 | 2 |"));
    for (const tag of ["strong", "code", "ol", "li", "pre", "table", "td"]) expect(view.tags.has(tag)).toBe(true);
    // Entries look like "a[href=...]". Links and table cells may carry attributes; on any other
    // element even one attribute fails the test.
    expect(view.attributes.filter((a) => !/^(a|th|td)\[/.test(a))).toEqual([]);
  });

  it("a reply grown piece by piece renders exactly as the whole text does", () => {
    // The text holds cases where a later piece affects earlier ones: a list item continued after a
    // blank line, a fence with a blank line inside, and a reference defined after its use. That
    // definition changes the links, which forces the whole text to be lexed again.
    const text = "# 标题\n\n第一段 **粗体** 和 [链接](https://example.com)。\n\n- 一\n- 二\n\n  续行\n\n```\ncode\n\nmore\n```\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n> 引用\n\n结尾[参考]\n\n[参考]: https://example.org\n";
    let grown: string[] = [];
    // Prefixes of 1, 4, 7 and so on characters cut through the middle of markup, as a streamed
    // reply would.
    for (let end = 1; end <= text.length; end += 3) grown = renderBlocks(text.slice(0, end)).map((block) => block.html);
    // Steps of three can stop short of the end, so the complete text is rendered once more.
    grown = renderBlocks(text).map((block) => block.html);
    expect(grown.join("")).toBe(renderMarkdown(text));
  });

  it("renders a growing reply block by block, reusing the finished blocks", () => {
    const first = renderBlocks("第一段 **粗**\n\n第二");
    const second = renderBlocks("第一段 **粗**\n\n第二段继续");
    // The blank line between the paragraphs is a token of its own but yields no block, hence two
    // and not three.
    expect(first).toHaveLength(2);
    expect(second[0].html).toBe(first[0].html);
    expect(second[1].html).toContain("第二段继续");
  });
});
