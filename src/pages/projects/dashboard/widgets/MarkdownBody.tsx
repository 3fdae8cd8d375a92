import { Markdown } from "../../../../chat/markdown";

/** `text` of the config as Markdown, only through the console's sanitising renderer. */
export function MarkdownBody({ source }: { source: string }) {
  return <Markdown text={source} className="dv-markdown" />;
}
