// Safe Markdown for agent replies and documents; the renderer itself loads on first use.
export { Markdown, preloadMarkdown, type MarkdownProps } from "./Markdown";
