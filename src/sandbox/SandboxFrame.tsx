// The widget sandbox host: builds a script-only document for a piece of widget code, shows it in a
// frame with an opaque origin, and listens to what the frame reports (result, content height and,
// for board pages, the message port through which new data is pushed).
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode, type SyntheticEvent } from "react";
import { flushSync } from "react-dom";
import { scheduleBuild } from "./buildQueue";
import {
  buildDocument,
  CONNECT_MESSAGE,
  frameHeight,
  initialHeightRecord,
  INITIAL_REPORTED_HEIGHT,
  PAGE_TITLE,
  readTheme,
  settleHeight,
  WIDGET_TITLE,
  type SandboxTheme,
} from "./document";
import { attachKeyboard, guardFrame, releaseFrame } from "./focusGuard";
import { watchReports } from "./reportChannel";
import { useSandboxRuntime } from "./runtimeSource";

export interface SandboxFrameProps {
  code: string;
  data?: unknown;
  title?: string;
  unit?: string;
  /** Configured content height in pixels; the frame is never lower. */
  height?: number | string | null;
  /** Receives the widget's result: "" when it ran, else the error text (at most 300 characters). */
  onResult?: (error: string) => void;
  /** Board page mode: one long-lived document that receives new data through a message port. */
  page?: boolean;
  /** Shown while the runtime loads. */
  fallback?: ReactNode;
  className?: string;
}

/** The host's theme tokens, read again whenever the root element's theme attribute changes. */
export function useHostTheme(): SandboxTheme {
  const [theme, setTheme] = useState(() => readTheme());
  useEffect(() => {
    const root = document.documentElement;
    const update = () =>
      setTheme((previous) => {
        const next = readTheme(root);
        return JSON.stringify(next) === JSON.stringify(previous) ? previous : next;
      });
    update();
    const observer = new MutationObserver(update);
    observer.observe(root, { attributes: true, attributeFilter: ["data-theme"] });
    return () => observer.disconnect();
  }, []);
  return theme;
}

function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? "";
  } catch {
    return String(Math.random());
  }
}

/**
 * What the frame may use of the console's permissions: nothing. A frame's permissions are delegated
 * from the console's origin, and a widget has no use for a camera, a location or the clipboard.
 */
export const FRAME_ALLOW = [
  "accelerometer",
  "autoplay",
  "camera",
  "clipboard-read",
  "clipboard-write",
  "display-capture",
  "encrypted-media",
  "fullscreen",
  "geolocation",
  "gyroscope",
  "hid",
  "identity-credentials-get",
  "idle-detection",
  "local-fonts",
  "magnetometer",
  "microphone",
  "midi",
  "payment",
  "picture-in-picture",
  "publickey-credentials-create",
  "publickey-credentials-get",
  "screen-wake-lock",
  "serial",
  "storage-access",
  "usb",
  "window-management",
  "xr-spatial-tracking",
]
  .map((feature) => `${feature} 'none'`)
  .join("; ");

let runCounter = 0;
const nextRun = () => `${Date.now().toString(36)}-${(runCounter += 1).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

/** Page data must survive the structured clone of the port; anything else is passed as its JSON. */
function postData(port: MessagePort, data: unknown): void {
  const value = data === undefined ? {} : data;
  try {
    port.postMessage(value);
  } catch {
    try {
      port.postMessage(JSON.parse(JSON.stringify(value)));
    } catch {
      port.postMessage({});
    }
  }
}

export function SandboxFrame({ code, data, title = "", unit = "", height, onResult, page = false, fallback = null, className }: SandboxFrameProps) {
  const runtime = useSandboxRuntime();
  const theme = useHostTheme();
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const setFrame = useCallback((frame: HTMLIFrameElement | null) => {
    if (frameRef.current && frameRef.current !== frame) releaseFrame(frameRef.current);
    frameRef.current = frame;
    guardFrame(frame);
  }, []);
  const portRef = useRef<MessagePort | null>(null);
  // Hands the loaded document of the current build its ports (set by the effect of that build).
  const connectRef = useRef<((frame: HTMLIFrameElement) => void) | null>(null);
  const onLoad = useCallback((event: SyntheticEvent<HTMLIFrameElement>) => connectRef.current?.(event.currentTarget), []);
  const [reported, setReported] = useState(INITIAL_REPORTED_HEIGHT);
  const heightRecord = useRef(initialHeightRecord());

  // Latest values for the listener, without rebuilding the document.
  const dataRef = useRef(data);
  dataRef.current = data;
  const onResultRef = useRef(onResult);
  onResultRef.current = onResult;

  const configured = height === undefined || height === null || height === "" ? null : Number(height);
  const heightInput = configured !== null && Number.isFinite(configured) ? configured : null;
  // In page mode the data travels through the port, so it is not part of the document. Outside it,
  // the document is rebuilt when the data's content changes, not merely its identity.
  const dataText = useMemo(() => (page ? "" : jsonText(data)), [page, data]);
  const documentData = useRef(data);
  if (!page) documentData.current = data;

  const [built, setBuilt] = useState<{ run: string; html: string } | null>(null);
  // The build whose frame was stopped for flooding the console with messages; a new build runs again.
  const [stopped, setStopped] = useState<string | null>(null);
  useEffect(() => {
    if (!runtime) return undefined;
    return scheduleBuild(() => {
      const run = nextRun();
      const payload = {
        code: typeof code === "string" ? code : "",
        page,
        data: page ? {} : documentData.current ?? {},
        theme,
        title: title ?? "",
        unit: unit ?? "",
        height: heightInput,
        run,
      };
      const html = buildDocument({ payload, runtime: runtime.script, runtimeCss: runtime.css, runtimeHash: runtime.hash });
      // Rendered and committed inside this task, so each frame's cost stays in a task of its own.
      flushSync(() => setBuilt({ run, html }));
    });
    // dataText stands for the data's content.
  }, [runtime, code, page, dataText, theme, title, unit, heightInput]);

  const run = built?.run;
  // A layout effect: the frame's load (on which its ports are handed over) cannot come before it.
  useLayoutEffect(() => {
    if (!run) return;
    // The frame may post reports far faster than the console can lay itself out again, and each
    // height would be a new layout of the page around it. Heights and results are kept and applied
    // once per display frame, the last of each winning; a result equal to the last one passed on is
    // not passed on again.
    let height: number | null = null;
    let result: string | null = null;
    let passed: string | null = null;
    let scheduled: number | null = null;
    const flush = () => {
      scheduled = null;
      if (height !== null) {
        heightRecord.current = settleHeight(heightRecord.current, height, performance.now());
        height = null;
        setReported(heightRecord.current.shown);
      }
      if (result !== null && result !== passed) {
        passed = result;
        onResultRef.current?.(result);
      }
      result = null;
    };
    const schedule = () => {
      scheduled ??= requestAnimationFrame(flush);
    };
    let forgetReports: (() => void) | null = null;
    let keyboard: MessagePort | null = null;
    let stoppedHere = false;
    // A frame that floods its report port, or posts on it what its runtime never would, goes, with
    // an error for the result.
    const stop = (text: string) => {
      if (stoppedHere) return;
      stoppedHere = true;
      forgetReports?.();
      keyboard?.close();
      if (scheduled !== null) cancelAnimationFrame(scheduled);
      scheduled = null;
      setStopped(run);
      onResultRef.current?.(text);
    };
    // The console listens to no window message of a frame: a listener alone makes the browser
    // decode every message on the console's thread, however large. It hands the frame's runtime
    // its ports instead, once the document has loaded: reports (read in the report worker),
    // keyboard (presses and the console's Tab signals) and, for a board page, the port its data
    // goes to.
    connectRef.current = (frame: HTMLIFrameElement) => {
      const target = frame.contentWindow;
      if (!target || keyboard || stoppedHere) return;
      const reports = new MessageChannel();
      const keys = new MessageChannel();
      const board = page ? new MessageChannel() : null;
      try {
        target.postMessage(CONNECT_MESSAGE, "*", board ? [reports.port2, keys.port2, board.port2] : [reports.port2, keys.port2]);
      } catch {
        return;
      }
      keyboard = keys.port1;
      attachKeyboard(frame, keys.port1);
      let measured = false;
      forgetReports = watchReports(reports.port1, (news) => {
        if (news.stop) return stop(news.stop);
        if (news.height !== undefined) height = news.height;
        if (news.error !== undefined) result = news.error;
        // The first height is what the frame's place in the page waits for: it is laid out now,
        // not a display frame later.
        if (!measured && height !== null) {
          measured = true;
          if (scheduled !== null) cancelAnimationFrame(scheduled);
          flushSync(flush);
          return;
        }
        schedule();
      });
      if (board) {
        portRef.current?.close();
        portRef.current = board.port1;
        postData(board.port1, dataRef.current);
      }
    };
    return () => {
      connectRef.current = null;
      if (scheduled !== null) cancelAnimationFrame(scheduled);
      forgetReports?.();
      keyboard?.close();
    };
  }, [run, page]);

  // New board data goes through the open port; the document stays as it is.
  useEffect(() => {
    if (page && portRef.current) postData(portRef.current, data);
  }, [page, data]);

  // The port belongs to one document: close it when the document is rebuilt or the frame goes away.
  useEffect(
    () => () => {
      portRef.current?.close();
      portRef.current = null;
    },
    [run],
  );

  if (!built) return <>{fallback}</>;
  if (stopped === built.run) return null;
  const style: CSSProperties = {
    display: "block",
    width: "100%",
    height: frameHeight(page, reported, heightInput),
    border: 0,
    background: "transparent",
    colorScheme: theme.scheme,
  };
  return (
    <iframe
      key={built.run}
      ref={setFrame}
      className={className}
      title={page ? PAGE_TITLE : WIDGET_TITLE}
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      allow={FRAME_ALLOW}
      onLoad={onLoad}
      srcDoc={built.html}
      style={style}
    />
  );
}
