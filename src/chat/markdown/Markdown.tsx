import { memo, useEffect, useMemo, useState } from "react";
import type { RenderedBlock } from "./markdownRenderer";
import "./markdown.css";

type Renderer = typeof import("./markdownRenderer");

let loaded: Renderer | null = null;
let loading: Promise<Renderer> | null = null;

/** Loads the renderer chunk (once); pages may call it ahead of the first reply. */
export function preloadMarkdown(): Promise<Renderer> {
  if (loaded) return Promise.resolve(loaded);
  if (!loading) {
    loading = import("./markdownRenderer").then((module) => (loaded = module));
    // A failed chunk load may succeed on the next attempt.
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

function useRenderer(): Renderer | null {
  const [renderer, setRenderer] = useState<Renderer | null>(loaded);
  useEffect(() => {
    if (renderer) return;
    let alive = true;
    preloadMarkdown().then(
      (module) => alive && setRenderer(module),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [renderer]);
  return renderer;
}

// The only place the console injects HTML: the sanitised output of the renderer.
const Block = memo(function Block({ html }: { html: string }) {
  return <div className="dv-md__block" dangerouslySetInnerHTML={{ __html: html }} />;
});

export interface MarkdownProps {
  text: string;
  className?: string;
}

/**
 * Markdown of the agent, a document or a memory entry, drawn safely. Until the renderer chunk is
 * there, the raw text is shown with its white space kept.
 */
export const Markdown = memo(function Markdown({ text, className }: MarkdownProps) {
  const renderer = useRenderer();
  const blocks = useMemo<RenderedBlock[] | null>(() => (renderer ? renderer.renderBlocks(text) : null), [renderer, text]);
  const classes = "dv-md" + (className ? " " + className : "");
  if (!blocks) return <div className={classes + " dv-md--raw"}>{text}</div>;
  return (
    <div className={classes}>
      {blocks.map((block) => (
        <Block key={block.key} html={block.html} />
      ))}
    </div>
  );
});
