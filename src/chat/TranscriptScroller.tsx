import { forwardRef, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { ArrowDown } from "lucide-react";
import type { ScrollControl } from "./useChatSession";

export interface TranscriptScrollerProps {
  children: ReactNode;
  /** Changes whenever the items change (a prepend is laid out before the kept position applies). */
  version: unknown;
  /** Scrolled to within 12 px of the top, or a wheel upwards there. */
  onNearTop(): void;
}

const prefersReducedMotion = () => typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;

/**
 * The transcript's scroll area. It sticks to the end while the operator has not scrolled away,
 * following every size change with a short glide; "回到底部" appears when scrolled away.
 */
export const TranscriptScroller = forwardRef<ScrollControl, TranscriptScrollerProps & { footer?: ReactNode }>(function TranscriptScroller(
  { children, version, onNearTop, footer },
  ref,
) {
  const viewport = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const stick = useRef(true);
  const lastTop = useRef(0);
  const glide = useRef<number | null>(null);
  const anchor = useRef<{ height: number; top: number } | null>(null);
  // The position the glide (or a layout change while sticking) last left the view at: a scroll
  // event that finds the view there is not the operator's; one that finds it elsewhere is, even
  // when both land in one frame.
  const ownScroll = useRef<number | null>(null);
  // The content height last seen; a scroll event that finds another one was caused by layout too.
  const seenHeight = useRef(0);
  const [away, setAway] = useState(false);
  const nearTop = useRef(onNearTop);
  nearTop.current = onNearTop;

  const distance = () => {
    const el = viewport.current;
    return el ? el.scrollHeight - el.clientHeight - el.scrollTop : 0;
  };

  const stopGlide = () => {
    if (glide.current !== null) cancelAnimationFrame(glide.current);
    glide.current = null;
  };

  const startGlide = useCallback(() => {
    if (glide.current !== null) return;
    const step = () => {
      glide.current = null;
      const el = viewport.current;
      if (!el || !stick.current) return;
      const remaining = el.scrollHeight - el.clientHeight - el.scrollTop;
      if (remaining <= 0) return;
      const move = remaining < 3 || prefersReducedMotion() ? remaining : Math.ceil(0.3 * remaining);
      el.scrollTop += move;
      lastTop.current = el.scrollTop;
      // The scroll event this causes is the glide's own: it need not measure the transcript again.
      ownScroll.current = el.scrollTop;
      if (el.scrollHeight - el.clientHeight - el.scrollTop > 0.5) glide.current = requestAnimationFrame(step);
    };
    glide.current = requestAnimationFrame(step);
  }, []);

  const jumpToEnd = useCallback(() => {
    stick.current = true;
    setAway(false);
    stopGlide();
    const el = viewport.current;
    if (el) {
      el.scrollTop = el.scrollHeight;
      lastTop.current = el.scrollTop;
    }
    // Content laid out after this call (the items of a just-loaded session) is followed as well.
    startGlide();
  }, [startGlide]);

  useImperativeHandle(
    ref,
    () => ({
      jumpToEnd,
      keepPositionForPrepend() {
        const el = viewport.current;
        if (!el) return;
        anchor.current = { height: el.scrollHeight, top: el.scrollTop };
        // The operator is reading older entries: the view must not glide to the end meanwhile.
        stick.current = false;
        stopGlide();
      },
      clearAnchor() {
        anchor.current = null;
      },
    }),
    [jumpToEnd],
  );

  // Earlier entries were prepended: the ones the operator was looking at stay where they were.
  useLayoutEffect(() => {
    const el = viewport.current;
    const kept = anchor.current;
    if (!el || !kept) return;
    anchor.current = null;
    const growth = el.scrollHeight - kept.height;
    // The browser's own scroll anchoring may already have moved the view by the growth (it does
    // not at the very top); the growth is applied only once.
    if (Math.abs(el.scrollTop - kept.top) < 1) el.scrollTop = kept.top + growth;
    lastTop.current = el.scrollTop;
  }, [version]);

  useEffect(() => {
    const el = viewport.current;
    const inner = content.current;
    if (!el || !inner || typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(() => {
      seenHeight.current = el.scrollHeight;
      if (stick.current) {
        // The browser's scroll anchoring may have moved the view for this change (content above
        // it grew or shrank); that move is the layout's, not the operator's.
        ownScroll.current = el.scrollTop;
        startGlide();
      } else {
        if (distance() <= 2) stick.current = true;
        setAway(!stick.current && distance() > 16);
      }
    });
    observer.observe(el);
    observer.observe(inner);
    return () => {
      observer.disconnect();
      stopGlide();
    };
  }, [startGlide]);

  const onScroll = () => {
    const el = viewport.current;
    if (!el) return;
    const top = el.scrollTop;
    const own = ownScroll.current;
    ownScroll.current = null;
    if (own !== null && Math.abs(top - own) < 1) {
      lastTop.current = top;
      return;
    }
    // Content that changed size since it was last seen may have moved the view (scroll anchoring
    // after a layout the observer has not reported yet): a move up by no more than that change is
    // the layout's, and while sticking the glide goes on. The operator's moves are larger or come
    // without a change of size.
    const change = Math.abs(el.scrollHeight - seenHeight.current);
    seenHeight.current = el.scrollHeight;
    const up = lastTop.current - top;
    if (distance() <= 2) stick.current = true;
    else if (stick.current && change > 0 && up <= change + 1) startGlide();
    else if (up > 1) {
      stick.current = false;
      stopGlide();
    }
    lastTop.current = top;
    setAway(!stick.current && distance() > 16);
    if (top <= 12) nearTop.current();
  };

  const onWheel = (event: React.WheelEvent) => {
    if (event.deltaY < 0 && (viewport.current?.scrollTop ?? 0) <= 12) nearTop.current();
  };

  // Opening details (a step, a container row, a thinking trace) or using any control of a step
  // group (filters, searches, copy buttons) must not pull the view down.
  const onClickCapture = (event: React.MouseEvent) => {
    const target = event.target as Element;
    if (target.closest?.("[data-unstick]") || (target.closest?.("button, summary, input, a, textarea, select") && target.closest?.("[data-unstick-group]"))) {
      stick.current = false;
      stopGlide();
    }
  };

  return (
    <div className="dv-chat__transcript-wrap">
      <div ref={viewport} className="dv-chat__transcript" onScroll={onScroll} onWheel={onWheel} onClickCapture={onClickCapture}>
        <div ref={content} className="dv-chat__transcript-content">
          {children}
        </div>
      </div>
      {away ? (
        <button type="button" className="dv-chat__to-end" onClick={jumpToEnd}>
          <ArrowDown size={14} aria-hidden="true" />
          回到底部
        </button>
      ) : null}
      {footer}
    </div>
  );
});
