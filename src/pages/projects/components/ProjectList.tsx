import { memo, useEffect, useMemo, useRef, useState } from "react";
import type { OverviewProjectRow } from "../../../core/payloads";
import { ProjectRow } from "../../overview/components/ProjectRow";
import { LIST_PAGE, MOUNT_CHUNK, nextToMount, REVEAL_CHUNK, rowKey } from "../model";

const Row = memo(ProjectRow);

interface Slot {
  key: string;
  row: OverviewProjectRow;
  hidden: boolean;
}

interface Paging {
  filterKey: string;
  /** Rows asked for: a page more each time the end of the list comes into view. */
  limit: number;
  /** Of those, the rows brought into view so far. */
  revealed: number;
}

const freshPaging = (filterKey: string): Paging => ({ filterKey, limit: LIST_PAGE, revealed: REVEAL_CHUNK });

/**
 * The rows of the project list. With hundreds of projects, drawing every row at once (each has its
 * sparklines) would hold the page for seconds, and so would a search that brings many rows back.
 * So rows are mounted one per frame, only as far as the list has been scrolled; a mounted row stays
 * mounted (a filter hides it and moves it, a keystroke never draws it again); and another search
 * starts again from the first page, bringing its rows into view a few per frame.
 */
export function ProjectList({ rows, shown, filterKey }: { rows: readonly OverviewProjectRow[]; shown: readonly OverviewProjectRow[]; filterKey: string }) {
  const [paging, setPaging] = useState<Paging>(() => ({ filterKey, limit: LIST_PAGE, revealed: LIST_PAGE }));
  const [mounted, setMounted] = useState<ReadonlySet<string>>(() => new Set());
  const firstIndex = useRef(new Map<string, number>());
  const endRef = useRef<HTMLDivElement>(null);

  const { limit, revealed } = paging.filterKey === filterKey ? paging : freshPaging(filterKey);
  const update = (change: (state: Paging) => Paging) =>
    setPaging((state) => change(state.filterKey === filterKey ? state : freshPaging(filterKey)));

  const keyOf = useMemo(() => {
    const keys = new Map<OverviewProjectRow, string>();
    rows.forEach((row, index) => keys.set(row, rowKey(row, index)));
    return (row: OverviewProjectRow) => keys.get(row) ?? rowKey(row, -1);
  }, [rows]);

  const visible = useMemo(() => shown.slice(0, Math.min(limit, revealed)).map(keyOf), [shown, limit, revealed, keyOf]);

  // A few more of the asked-for rows into view per frame.
  const target = Math.min(limit, shown.length);
  useEffect(() => {
    if (revealed >= target) return undefined;
    const frame = requestAnimationFrame(() => update((state) => ({ ...state, revealed: state.revealed + REVEAL_CHUNK })));
    return () => cancelAnimationFrame(frame);
  }, [revealed, target, filterKey]); 

  // One more row mounted per frame until every row in view is.
  useEffect(() => {
    const next = nextToMount(visible, mounted, MOUNT_CHUNK);
    if (next.length === 0) return undefined;
    const frame = requestAnimationFrame(() =>
      setMounted((current) => {
        const grown = new Set(current);
        for (const key of next) {
          grown.add(key);
          if (!firstIndex.current.has(key)) firstIndex.current.set(key, firstIndex.current.size);
        }
        return grown;
      }),
    );
    return () => cancelAnimationFrame(frame);
  }, [visible, mounted]);

  // The end of the list coming into view asks for another page of rows.
  const more = shown.length > limit && revealed >= limit;
  useEffect(() => {
    const end = endRef.current;
    if (!more || !end || typeof IntersectionObserver === "undefined") return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) update((state) => ({ ...state, limit: state.limit + LIST_PAGE, revealed: Math.max(state.revealed, state.limit) }));
      },
      { rootMargin: "300px 0px" },
    );
    observer.observe(end);
    return () => observer.disconnect();
  }, [more, limit, filterKey]); 

  // Shown rows first, in their order; the other mounted rows after them, hidden.
  const slots = useMemo(() => {
    const inView = new Set(visible);
    const byKey = new Map(rows.map((row) => [keyOf(row), row]));
    const ordered: Slot[] = [];
    for (const key of visible) {
      const row = byKey.get(key);
      if (row && mounted.has(key)) ordered.push({ key, row, hidden: false });
    }
    for (const [key, row] of byKey) if (mounted.has(key) && !inView.has(key)) ordered.push({ key, row, hidden: true });
    return ordered;
  }, [rows, visible, mounted, keyOf]);

  return (
    <div className="dv-projects__list">
      {slots.map((slot) => (
        <div key={slot.key} className="dv-projects__slot" hidden={slot.hidden}>
          <Row row={slot.row} index={firstIndex.current.get(slot.key) ?? 0} />
        </div>
      ))}
      <div ref={endRef} className="dv-projects__end" aria-hidden="true" />
    </div>
  );
}
