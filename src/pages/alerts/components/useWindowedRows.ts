import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from "react";

/** Rows added per frame at most: laying out fresh rows is the costly part of a frame. */
const STEP = 6;

export interface WindowedRows {
  /** First row drawn. */
  start: number;
  /** One past the last row drawn. */
  end: number;
  /** Height of the rows above the drawn ones, and below them. */
  before: number;
  after: number;
  /** Ref callback for each drawn row (it carries `data-row-key`): its height is measured and kept. */
  measure: (element: HTMLElement | null) => (() => void) | void;
}

export interface RowRange {
  start: number;
  end: number;
}

/** The first index whose row ends below `y`, over the running sums of the row heights. */
export function rowAt(offsets: Float64Array, y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (offsets[middle + 1] <= y) low = middle + 1;
    else high = middle;
  }
  return Math.min(low, Math.max(0, offsets.length - 2));
}

/**
 * The rows to draw next on the way from `current` to `wanted`: rows that left the view go at once;
 * at most `step` fresh rows join on each side (a jump starts over at the wanted start).
 */
export function stepRange(current: RowRange, wanted: RowRange, step: number): RowRange {
  if (current.end <= wanted.start || current.start >= wanted.end) return { start: wanted.start, end: Math.min(wanted.end, wanted.start + step) };
  return { start: Math.max(wanted.start, current.start - step), end: Math.min(wanted.end, current.end + step) };
}

/**
 * Which rows of a long list, scrolled with the page, are near the viewport. Only those are drawn;
 * the rest is room of their measured (or estimated) heights, so thousands of rows cost no more to
 * open, scroll or leave than a screenful. A frame adds at most STEP new rows; the next frame goes on.
 */
export function useWindowedRows(keys: readonly string[], listRef: RefObject<HTMLElement | null>, estimate = 92, overscan = 800): WindowedRows {
  const heights = useRef(new Map<string, number>());
  const [measured, setMeasured] = useState(0);
  const [range, setRange] = useState(() => ({ start: 0, end: Math.min(keys.length, STEP) }));
  const rangeRef = useRef(range);
  rangeRef.current = range;
  const frameRef = useRef(0);

  // offsets[i] is the top of row i; offsets[n] the height of them all.
  const offsets = useMemo(() => {
    const sums = new Float64Array(keys.length + 1);
    for (let i = 0; i < keys.length; i += 1) sums[i + 1] = sums[i] + (heights.current.get(keys[i]) ?? estimate);
    return sums;
    // `measured` counts height changes: the sums follow them.
  }, [keys, estimate, measured]);

  // Where the list starts in the page, and how far the page is scrolled. Both are read only where
  // the layout is fresh anyway (on mount, resize and scroll), so drawing new rows never forces one.
  const listTopRef = useRef<number | null>(null);
  const scrollRef = useRef(0);
  const readPosition = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    scrollRef.current = window.scrollY;
    listTopRef.current = list.getBoundingClientRect().top + scrollRef.current;
  }, [listRef]);

  const update = useCallback(() => {
    if (listTopRef.current === null) {
      // Just mounted: the position is read in the next frame, apart from the commit that drew the
      // first rows, so that commit never also pays for a forced layout.
      cancelAnimationFrame(frameRef.current);
      frameRef.current = requestAnimationFrame(() => {
        readPosition();
        if (listTopRef.current !== null) updateRef.current();
      });
      return;
    }
    if (keys.length === 0) return;
    const top = listTopRef.current - scrollRef.current;
    const start = rowAt(offsets, Math.max(0, -top - overscan));
    const end = Math.min(keys.length, rowAt(offsets, Math.max(0, -top + window.innerHeight + overscan)) + 1);
    const current = rangeRef.current;
    const next = stepRange(current, { start, end }, STEP);
    if (next.start !== start || next.end !== end) {
      cancelAnimationFrame(frameRef.current);
      frameRef.current = requestAnimationFrame(() => updateRef.current());
    }
    if (next.start !== current.start || next.end !== current.end) setRange(next);
  }, [keys, overscan, offsets, readPosition]);
  const updateRef = useRef(update);
  updateRef.current = update;

  useLayoutEffect(update, [update]);
  useEffect(() => () => cancelAnimationFrame(frameRef.current), []);

  useEffect(() => {
    let frame = 0;
    let resized = false;
    const schedule = () => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        if (resized) readPosition();
        else scrollRef.current = window.scrollY;
        resized = false;
        updateRef.current();
      });
    };
    const onResize = () => {
      resized = true;
      schedule();
    };
    window.addEventListener("scroll", schedule, { passive: true });
    window.addEventListener("resize", onResize);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener("scroll", schedule);
      window.removeEventListener("resize", onResize);
    };
  }, [readPosition]);

  const observer = useMemo(
    () =>
      typeof ResizeObserver === "undefined"
        ? null
        : new ResizeObserver((entries) => {
            let changed = false;
            for (const entry of entries) {
              const key = (entry.target as HTMLElement).dataset.rowKey;
              const height = entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
              if (key !== undefined && height > 0 && heights.current.get(key) !== height) {
                heights.current.set(key, height);
                changed = true;
              }
            }
            if (changed) setMeasured((count) => count + 1);
          }),
    [],
  );
  useEffect(() => () => observer?.disconnect(), [observer]);

  const measure = useCallback(
    (element: HTMLElement | null) => {
      if (!element || !observer) return;
      observer.observe(element);
      return () => observer.unobserve(element);
    },
    [observer],
  );

  const start = Math.min(range.start, keys.length);
  const end = Math.min(Math.max(range.end, start), keys.length);
  return { start, end, before: offsets[start], after: offsets[keys.length] - offsets[end], measure };
}
