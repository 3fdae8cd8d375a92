// Agent-written Markdown to HTML that can do nothing but show text: raw HTML is shown as text,
// images are never loaded (their alt text or a link stands in), only http(s) addresses become
// links (new context, no opener, no referrer), and no style or other attribute survives.
// This module is its own chunk, loaded on first use.
import { Marked, type Tokens, type TokensList } from "marked";
import DOMPurify from "dompurify";
import { webAddress } from "../links";

const ALLOWED_TAGS = [
  "p", "br", "hr", "strong", "em", "del", "s", "code", "pre", "blockquote",
  "ul", "ol", "li", "h1", "h2", "h3", "h4", "h5", "h6",
  "table", "thead", "tbody", "tr", "th", "td", "a", "span",
];
const ALLOWED_ATTR = ["href", "target", "rel", "title", "align", "start"];

const escapeHtml = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;").replace(/'/g, "&#39;");

const linkHtml = (href: string, inner: string, title?: string | null) =>
  `<a href="${escapeHtml(href)}"${title ? ` title="${escapeHtml(title)}"` : ""} target="_blank" rel="noopener noreferrer">${inner}</a>`;

const marked = new Marked({ gfm: true, breaks: true, async: false });
marked.use({
  renderer: {
    html({ text }: Tokens.HTML | Tokens.Tag) {
      return escapeHtml(text);
    },
    link({ href, title, tokens }: Tokens.Link) {
      const inner = this.parser.parseInline(tokens);
      const address = webAddress(href);
      return address ? linkHtml(address, inner, title) : inner;
    },
    image({ href, title, text }: Tokens.Image) {
      const address = webAddress(href);
      const label = escapeHtml(text || title || "");
      if (!address) return label;
      return linkHtml(address, label || escapeHtml(address), title);
    },
    checkbox({ checked }: Tokens.Checkbox) {
      return checked ? "☑ " : "☐ ";
    },
  },
});

let hooked = false;
function purifier() {
  if (!hooked) {
    hooked = true;
    DOMPurify.addHook("afterSanitizeAttributes", (node) => {
      if (node.nodeName !== "A") {
        node.removeAttribute("target");
        node.removeAttribute("rel");
        return;
      }
      const address = webAddress(node.getAttribute("href"));
      if (!address) {
        node.removeAttribute("href");
        node.removeAttribute("target");
        node.removeAttribute("rel");
        return;
      }
      node.setAttribute("target", "_blank");
      node.setAttribute("rel", "noopener noreferrer");
    });
  }
  return DOMPurify;
}

function sanitize(html: string): string {
  return purifier().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOWED_URI_REGEXP: /^https?:/i,
    KEEP_CONTENT: true,
  });
}

/** The whole text as safe HTML. */
export function renderMarkdown(text: string): string {
  return sanitize(marked.parse(text, { async: false }));
}

export interface RenderedBlock {
  key: string;
  html: string;
}

// Finished blocks of a growing reply render once; only the block being written is rendered again.
const cache = new Map<string, string>();
const CACHE_LIMIT = 800;

/** The text as top-level blocks of safe HTML (paragraphs, lists, code, tables…). */
export function renderBlocks(text: string): RenderedBlock[] {
  const tokens = marked.lexer(text);
  const blocks: RenderedBlock[] = [];
  tokens.forEach((token, index) => {
    if (token.type === "space") return;
    const cacheKey = token.raw;
    let html = cache.get(cacheKey);
    if (html === undefined) {
      const single = [token] as unknown as TokensList;
      single.links = tokens.links;
      html = sanitize(marked.parser(single));
      if (cache.size >= CACHE_LIMIT) cache.clear();
      cache.set(cacheKey, html);
    }
    blocks.push({ key: String(index), html });
  });
  return blocks;
}
