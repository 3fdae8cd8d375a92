// Agent-written Markdown to HTML that can do nothing but show text: raw HTML is shown as text,
// images are never loaded (their alt text or a link stands in), only http(s) addresses become
// links (new context, no opener, no referrer), and no style or other attribute survives.
// This module is its own chunk, loaded on first use.
import { Marked, type Links, type Token, type Tokens, type TokensList } from "marked";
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
// The oldest entries leave first, so a reply of thousands of blocks keeps its finished ones.
const cache = new Map<string, string>();
const CACHE_LIMIT = 5000;

function cachedHtml(token: Token, links: Links, linksKey: string): string {
  // A block's HTML depends on the reference links defined anywhere in the text as well.
  const key = linksKey + "\u0000" + token.raw;
  const hit = cache.get(key);
  if (hit !== undefined) return hit;
  const single = [token] as unknown as TokensList;
  single.links = links;
  const html = sanitize(marked.parser(single));
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  // Kept as a string of its own: the raw text is a slice of the whole reply as it was then.
  cache.set(freshCopy(key), html);
  return html;
}

/** The same text in a string of its own (not a view into a larger one). */
const freshCopy = (text: string): string => JSON.parse(JSON.stringify(text)) as string;

interface Lexed {
  text: string;
  tokens: Token[];
  links: Links;
}

// The last few texts lexed: a streamed reply grows at its end, so only its last block (from where
// it began) is lexed again; the blocks before it cannot change by text added after them.
const recent: Lexed[] = [];
const RECENT_LIMIT = 4;

function lex(text: string): Lexed {
  let base: Lexed | undefined;
  for (const entry of recent) {
    if (entry.text.length <= text.length && (!base || entry.text.length > base.text.length) && text.startsWith(entry.text)) base = entry;
  }
  let lexed: Lexed | undefined;
  if (base && base.text === text) lexed = base;
  else if (base) {
    let last = base.tokens.length - 1;
    while (last >= 0 && base.tokens[last].type === "space") last--;
    if (last >= 1) {
      const kept = base.tokens.slice(0, last);
      const offset = kept.reduce((sum, token) => sum + token.raw.length, 0);
      // The kept blocks must be the text's own start (the lexer normalises line ends; then they differ).
      if (kept.map((token) => token.raw).join("") === text.slice(0, offset)) {
        // A fresh copy of the tail: tokens keep slices of the text they were lexed from, and the
        // kept ones live on; slices of the whole text would keep every earlier version of it alive.
        const tail = marked.lexer(freshCopy(text.slice(offset)));
        // A new or changed reference definition changes earlier blocks' links: then the whole text is lexed.
        const changed = Object.entries(tail.links).some(([name, link]) => JSON.stringify(base!.links[name]) !== JSON.stringify(link));
        if (!changed) lexed = { text, tokens: [...kept, ...tail], links: { ...base.links, ...tail.links } };
      }
    }
  }
  if (!lexed) {
    const full = marked.lexer(text);
    lexed = { text, tokens: [...full], links: full.links };
  }
  const index = recent.indexOf(lexed);
  if (index >= 0) recent.splice(index, 1);
  recent.unshift(lexed);
  if (recent.length > RECENT_LIMIT) recent.pop();
  return lexed;
}

/** The text as top-level blocks of safe HTML (paragraphs, lists, code, tables…). */
export function renderBlocks(text: string): RenderedBlock[] {
  const { tokens, links } = lex(text);
  const linksKey = Object.keys(links).length === 0 ? "" : JSON.stringify(links);
  const blocks: RenderedBlock[] = [];
  tokens.forEach((token, index) => {
    if (token.type === "space") return;
    blocks.push({ key: String(index), html: cachedHtml(token, links, linksKey) });
  });
  return blocks;
}
