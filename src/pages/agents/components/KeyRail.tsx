/*
 * Draws the list of keys with a create button and reports which entry was clicked. The selection
 * belongs to the parent and comes back as selectedId; after it or the number of keys changes, an
 * effect scrolls the marked entry into view.
 */
import { useEffect, useRef } from "react";
import { KeyRound, Plus } from "lucide-react";
import { daysToExpiry, scopeLabel, scopeOf } from "../model";
import type { AgentKey } from "../types";

export interface KeyRailProps {
  keys: AgentKey[];
  selectedId: string | null;
  /**
   * Creation stays disabled until the list has been read.
   */
  loaded: boolean;
  busy: boolean;
  /**
   * Passed in so that the rows of one render count their days from the same instant. A key with 25
   * hours left shows 2 days, and an expired one still shows 1.
   */
  now: number;
  onSelect: (id: string) => void;
  onCreate: () => void;
}

const text = (value: unknown) => (typeof value === "string" ? value : "");

/** The keys, newest first; the selected one is marked and kept in view. */
export function KeyRail({ keys, selectedId, loaded, busy, now, onSelect, onCreate }: KeyRailProps) {
  const listRef = useRef<HTMLUListElement>(null);
  // The length is a dependency because a newly created key can be selected before it is in the
  // list; its arrival then triggers the scroll.
  useEffect(() => {
    // The marked entry is found by its aria-current attribute, so the button below must keep
    // setting it. With no keys the list is not rendered and the ref is null.
    const current = listRef.current?.querySelector<HTMLElement>('[aria-current="true"]');
    // "nearest" leaves the scroll position alone when the entry is already fully visible.
    current?.scrollIntoView({ block: "nearest", inline: "nearest" });
  }, [selectedId, keys.length]);
  return (
    <section className="dv-keys__rail" aria-labelledby="dv-keys-title">
      <header className="dv-keys__rail-head">
        <h2 id="dv-keys-title">密钥列表 {keys.length}</h2>
        <button type="button" className="dv-button" disabled={!loaded || busy} onClick={onCreate}>
          <Plus size={15} aria-hidden="true" />
          新建密钥
        </button>
      </header>
      {keys.length === 0 ? (
        <p className="dv-keys__empty">为每个 Agent 单独创建一把密钥，即可在这里切换和管理。</p>
      ) : (
        <ul className="dv-keys__list" ref={listRef}>
          {keys.map((key) => {
            const id = text(key.id);
            // An entry without a string id has "" here, while the page passes null for no
            // selection, so the two never match.
            const current = id === selectedId;
            return (
              <li key={id}>
                <button type="button" className={"dv-keys__entry" + (current ? " dv-keys__entry--current" : "")} aria-current={current ? "true" : undefined} disabled={busy} onClick={() => onSelect(id)}>
                  <KeyRound size={16} aria-hidden="true" />
                  <span className="dv-keys__entry-text">
                    <span className="dv-keys__entry-name">{text(key.name) || "未命名"}</span>
                    <span className="dv-keys__entry-meta">
                      {scopeLabel(scopeOf(key))} · {daysToExpiry(key.expiresAt, now)} 天后到期
                    </span>
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
