import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { Maximize, Minus, Plus } from "lucide-react";
import {
  DRAG_THRESHOLD,
  KEY_STEP,
  MAX_ZOOM,
  ZOOM_STEP,
  clampTransform,
  defaultPlacement,
  fitPlacement,
  focusShift,
  gestureOf,
  minimumZoom,
  wheelOutcome,
  zoomAbout,
  type Point,
  type Size,
  type ViewTransform,
} from "./viewport";
import "./diagram.css";

export interface DiagramViewportProps {
  /** Canvas size from the layout. */
  canvasWidth: number;
  canvasHeight: number;
  /** Health wall: placements keep to the top. */
  wall?: boolean;
  /** Scale a wider canvas down to the frame's width by default. */
  alignWidth?: boolean;
  /** Receives the width that the layout may use, on every measurement. */
  onWidth?: (width: number) => void;
  children?: ReactNode;
  className?: string;
}

type ViewState = null | "fit" | ViewTransform;

function zoomKeyName(): string {
  if (typeof navigator === "undefined") return "Ctrl";
  // navigator.platform names a Mac "MacIntel"; the newer client hints call it "macOS".
  const hinted = (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData?.platform || "";
  return (navigator.platform || "").includes("Mac") || hinted.includes("Mac") || hinted === "macOS" ? "⌘" : "Ctrl";
}

const windowHeight = () => (typeof window === "undefined" ? 800 : window.innerHeight || 800);

export function DiagramViewport({ canvasWidth, canvasHeight, wall = false, alignWidth = false, onWidth, children, className }: DiagramViewportProps) {
  const frameRef = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<Size>({ width: 0, height: 0 });
  const [state, setState] = useState<ViewState>(null);
  const [panning, setPanning] = useState(false);
  const key = useMemo(zoomKeyName, []);
  const hint = `拖动平移，${key} + 滚轮或双指缩放。方向键平移，按 0 复位`;

  const canvas = useMemo<Size>(() => ({ width: Math.max(1, canvasWidth || 0), height: Math.max(1, canvasHeight || 0) }), [canvasWidth, canvasHeight]);
  const placement = useMemo(() => defaultPlacement(view, canvas, alignWidth, wall), [view, canvas, alignWidth, wall]);
  // The whole-drawing view keeps within 0.8 of the window's height, so it follows the window too.
  const [windowTall, setWindowTall] = useState(windowHeight);
  useEffect(() => {
    if (typeof window === "undefined") return;
    const onResize = () => setWindowTall(windowHeight());
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  const fit = useMemo(() => fitPlacement(view, canvas, wall, windowTall), [view, canvas, wall, windowTall]);
  const minZoom = minimumZoom(fit, placement);
  const current: ViewTransform = state === null ? placement : state === "fit" ? fit : clampTransform(state, view, canvas);

  // Handlers read the latest values through a ref so the listeners stay attached.
  const live = useRef({ current, view, canvas, minZoom, placement });
  live.current = { current, view, canvas, minZoom, placement };

  const onWidthRef = useRef(onWidth);
  onWidthRef.current = onWidth;

  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const measure = () => {
      const next = { width: frame.clientWidth, height: frame.clientHeight };
      setView((old) => (old.width === next.width && old.height === next.height ? old : next));
      onWidthRef.current?.(Math.max(0, next.width - 16));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(frame);
    return () => observer.disconnect();
  }, []);

  /** Applies a zoom about p→q with factor k to the current placement and stores it, clamped. */
  const apply = useCallback((p: Point, q: Point, k: number) => {
    const { current: t, view: v, canvas: c, minZoom: z } = live.current;
    const next = clampTransform(zoomAbout(t, p, q, k, z), v, c);
    live.current.current = next;
    setState(next);
  }, []);
  const pan = useCallback((dx: number, dy: number) => apply({ x: 0, y: 0 }, { x: dx, y: dy }, 1), [apply]);

  /** Client position → viewport units, correcting for page zoom. */
  const toLocal = useCallback((clientX: number, clientY: number): Point => {
    const frame = frameRef.current;
    if (!frame) return { x: clientX, y: clientY };
    const rect = frame.getBoundingClientRect();
    // The rectangle is in zoomed page units and includes the border; the offset size is not zoomed.
    const sx = rect.width > 0 ? frame.offsetWidth / rect.width : 1;
    const sy = rect.height > 0 ? frame.offsetHeight / rect.height : 1;
    return { x: (clientX - rect.left) * sx - frame.clientLeft, y: (clientY - rect.top) * sy - frame.clientTop };
  }, []);

  /** The centre of the visible part of the frame: button and key zooms keep it fixed. */
  const visibleCentre = useCallback((): Point => {
    const frame = frameRef.current;
    const { view: v } = live.current;
    if (!frame) return { x: v.width / 2, y: v.height / 2 };
    const rect = frame.getBoundingClientRect();
    const sy = rect.height > 0 ? frame.offsetHeight / rect.height : 1;
    const visible = (Math.min(rect.bottom, windowHeight()) - rect.top) * sy - frame.clientTop;
    return { x: v.width / 2, y: Math.max(0, Math.min(v.height / 2, visible / 2)) };
  }, []);
  const zoomBy = useCallback(
    (k: number) => {
      const centre = visibleCentre();
      apply(centre, centre, k);
    },
    [apply, visibleCentre],
  );

  // Wheel: a non-passive listener so that consumed events do not scroll the page. It sits on the
  // whole viewport, so the wheel over the toolbar that floats on the frame acts on the drawing too
  // (and Ctrl + wheel there never zooms the page instead).
  const rootRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const onWheel = (event: WheelEvent) => {
      const { current: t, view: v, canvas: c } = live.current;
      const outcome = wheelOutcome(
        { deltaX: event.deltaX, deltaY: event.deltaY, deltaMode: event.deltaMode, shiftKey: event.shiftKey, zoomKey: event.ctrlKey || event.metaKey },
        v,
        c,
        t,
      );
      if (outcome.kind === "none") return;
      event.preventDefault();
      if (outcome.kind === "pan") pan(outcome.dx, outcome.dy);
      else {
        const p = toLocal(event.clientX, event.clientY);
        apply(p, p, outcome.k);
      }
    };
    root.addEventListener("wheel", onWheel, { passive: false });
    return () => root.removeEventListener("wheel", onWheel);
  }, [apply, pan, toLocal]);

  // Pointer gesture: one pointer pans, two pan and pinch in one step.
  const pointers = useRef(new Map<number, Point>());
  const moved = useRef(false);

  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    if ((event.target as Element).closest?.("[data-viewport-toolbar]")) return;
    // A pointer pressed again was released where the frame could not see it (outside the frame,
    // before it moved and was captured): that press is over, and this one is not a second finger.
    if (pointers.current.delete(event.pointerId) && pointers.current.size === 0) setPanning(false);
    if (pointers.current.size >= 2) return;
    if (pointers.current.size === 0) moved.current = false;
    else moved.current = true;
    pointers.current.set(event.pointerId, toLocal(event.clientX, event.clientY));
    if (moved.current) capture(event.pointerId);
  };
  // Capture starts with the movement: a plain press and release must still click the card under it.
  const capture = (pointerId: number) => {
    try {
      frameRef.current?.setPointerCapture(pointerId);
    } catch {
      /* the pointer may already be gone */
    }
  };
  const onPointerMove = (event: React.PointerEvent<HTMLDivElement>) => {
    const tracked = pointers.current;
    if (!tracked.has(event.pointerId)) return;
    // A mouse moving with no button down was released where the frame did not see it: the press is over.
    if (event.pointerType === "mouse" && event.buttons === 0) {
      tracked.delete(event.pointerId);
      if (tracked.size === 0) setPanning(false);
      return;
    }
    const before = gestureOf([...tracked.values()]);
    const position = toLocal(event.clientX, event.clientY);
    if (!moved.current && Math.hypot(position.x - before.centre.x, position.y - before.centre.y) < DRAG_THRESHOLD) return;
    if (!moved.current) {
      moved.current = true;
      for (const id of tracked.keys()) capture(id);
    }
    setPanning(true);
    tracked.set(event.pointerId, position);
    const after = gestureOf([...tracked.values()]);
    apply(before.centre, after.centre, after.distance / before.distance);
  };
  const onPointerEnd = (event: React.PointerEvent<HTMLDivElement>) => {
    // A card losing the implicit touch capture to the frame is not the end of the gesture.
    if (event.type === "lostpointercapture" && event.target !== event.currentTarget) return;
    if (!pointers.current.delete(event.pointerId)) return;
    if (pointers.current.size === 0) setPanning(false);
  };
  const onClickCapture = (event: React.MouseEvent<HTMLDivElement>) => {
    // Keyboard activation (detail 0) is never a drag.
    if (moved.current && event.detail !== 0) {
      event.preventDefault();
      event.stopPropagation();
    }
    moved.current = false;
  };

  const onKeyDown = (event: React.KeyboardEvent<HTMLDivElement>) => {
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    if (event.target !== event.currentTarget) return;
    switch (event.key) {
      case "ArrowDown":
        pan(0, -KEY_STEP);
        break;
      case "ArrowUp":
        pan(0, KEY_STEP);
        break;
      case "ArrowLeft":
        pan(KEY_STEP, 0);
        break;
      case "ArrowRight":
        pan(-KEY_STEP, 0);
        break;
      case "+":
      case "=":
        zoomBy(ZOOM_STEP);
        break;
      case "-":
        zoomBy(1 / ZOOM_STEP);
        break;
      case "0":
        setState(null);
        break;
      default:
        return;
    }
    event.preventDefault();
  };

  const onFocusCapture = (event: React.FocusEvent<HTMLDivElement>) => {
    const element = event.target as HTMLElement;
    if (element === frameRef.current || pointers.current.size > 0) return;
    let visible = true;
    try {
      visible = element.matches(":focus-visible");
    } catch {
      visible = true;
    }
    if (!visible) return;
    const frame = frameRef.current;
    if (!frame) return;
    const f = frame.getBoundingClientRect();
    const e = element.getBoundingClientRect();
    const sx = f.width > 0 ? frame.offsetWidth / f.width : 1;
    const sy = f.height > 0 ? frame.offsetHeight / f.height : 1;
    const shift = focusShift(f, e);
    if (shift.x !== 0 || shift.y !== 0) pan(shift.x * sx, shift.y * sy);
  };

  const epsilon = 1e-6;
  const atMinimum = current.scale <= minZoom + epsilon;
  const atMaximum = current.scale >= MAX_ZOOM - epsilon;
  // A zoom button that reaches its limit turns disabled; if it had the focus, the browser would
  // drop the focus to the page and a keyboard user would lose their place in the toolbar. Hand it
  // to the reset button next to it instead, before the press re-renders it disabled. (Where the
  // browser leaves the focus on a disabled button, the check after each render does the same.)
  const zoomOutRef = useRef<HTMLButtonElement>(null);
  const zoomInRef = useRef<HTMLButtonElement>(null);
  const resetRef = useRef<HTMLButtonElement>(null);
  const keepFocusInToolbar = (button: HTMLButtonElement | null, atLimit: boolean) => {
    if (atLimit && button && typeof document !== "undefined" && document.activeElement === button) resetRef.current?.focus();
  };
  const zoomButton = (k: number) => {
    zoomBy(k);
    const scale = live.current.current.scale;
    if (k < 1) keepFocusInToolbar(zoomOutRef.current, scale <= live.current.minZoom + epsilon);
    else keepFocusInToolbar(zoomInRef.current, scale >= MAX_ZOOM - epsilon);
  };
  useLayoutEffect(() => {
    keepFocusInToolbar(zoomOutRef.current, atMinimum);
    keepFocusInToolbar(zoomInRef.current, atMaximum);
  });

  const scaled = { width: canvas.width * current.scale, height: canvas.height * current.scale };
  const fitsWholly =
    current.x >= -0.5 && current.y >= -0.5 && current.x + scaled.width <= view.width + 0.5 && current.y + scaled.height <= view.height + 0.5;
  const sheetHeight = Math.ceil(canvas.height * placement.scale) + 16;

  return (
    <div ref={rootRef} className={"dv-diagram" + (className ? " " + className : "")} data-wall={wall || undefined}>
      <div
        ref={frameRef}
        className="dv-diagram__frame"
        role="region"
        tabIndex={0}
        title={hint}
        aria-label={"架构画布，" + hint}
        data-fit={state === "fit" ? "true" : "false"}
        data-fits={fitsWholly ? "true" : "false"}
        data-panning={panning ? "true" : undefined}
        data-scale={current.scale.toFixed(4)}
        style={{ height: sheetHeight }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onLostPointerCapture={onPointerEnd}
        onClickCapture={onClickCapture}
        onDragStart={(event) => event.preventDefault()}
        onKeyDown={onKeyDown}
        onFocusCapture={onFocusCapture}
        onScroll={(event) => {
          // Where clipping cannot stop a focus scroll, undo it: the transform alone places the canvas.
          event.currentTarget.scrollLeft = 0;
          event.currentTarget.scrollTop = 0;
        }}
      >
        <div
          className="dv-diagram__canvas"
          style={{
            width: canvas.width,
            height: canvas.height,
            transform: `translate(${current.x}px, ${current.y}px) scale(${current.scale})`,
          }}
        >
          {children}
        </div>
      </div>
      <div className="dv-diagram__toolbar" role="group" aria-label="架构图缩放" data-viewport-toolbar="">
        <span className="dv-diagram__tip dv-diagram__tip--mouse">{key} + 滚轮缩放</span>
        <span className="dv-diagram__tip dv-diagram__tip--touch">单指拖动 · 双指缩放</span>
        <button ref={zoomOutRef} type="button" className="dv-diagram__button" aria-label="缩小架构图" title="缩小" disabled={atMinimum} onClick={() => zoomButton(1 / ZOOM_STEP)}>
          <Minus size={14} aria-hidden="true" />
          <span className="dv-diagram__label">缩小</span>
        </button>
        <button ref={resetRef} type="button" className="dv-diagram__button dv-diagram__percent" aria-label="复位架构图" title="恢复默认大小" onClick={() => setState(null)}>
          {Math.round(current.scale * 100)}%
        </button>
        <button ref={zoomInRef} type="button" className="dv-diagram__button" aria-label="放大架构图" title="放大" disabled={atMaximum} onClick={() => zoomButton(ZOOM_STEP)}>
          <Plus size={14} aria-hidden="true" />
          <span className="dv-diagram__label">放大</span>
        </button>
        <button type="button" className="dv-diagram__button" aria-label="查看全图" title="查看全图" onClick={() => setState("fit")}>
          <Maximize size={14} aria-hidden="true" />
          <span className="dv-diagram__label">查看全图</span>
        </button>
      </div>
    </div>
  );
}
