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
  // Blocks go in groups of 32: a long reply that grows at its end is laid out a group at a time,
  // the finished groups untouched.
  const groups: RenderedBlock[][] = [];
  for (let i = 0; i < blocks.length; i += GROUP_SIZE) groups.push(blocks.slice(i, i + GROUP_SIZE));
  return (
    <div className={classes}>
      {groups.map((group, index) => (
        <BlockGroup key={index} blocks={group} />
      ))}
    </div>
  );
});

const GROUP_SIZE = 32;

const BlockGroup = memo(
  function BlockGroup({ blocks }: { blocks: RenderedBlock[] }) {
    return (
      <div className="dv-md__group">
        {blocks.map((block) => (
          <Block key={block.key} html={block.html} />
        ))}
      </div>
    );
  },
  (a, b) => a.blocks.length === b.blocks.length && a.blocks.every((block, i) => block.html === b.blocks[i].html),
);
