/*
 * Draws one scope's agent chat and connects its parts. useChatSession supplies the conversation
 * state and the actions on it; the panel passes that state to the history pane, transcript and
 * composer, and their events come back as calls on the same object. The panel itself keeps only
 * layout state: its measured width, whether the history is open, and full mode. The scroller ref
 * is shared: TranscriptScroller receives it as its ref, and the session hook gets it as its scroll
 * control.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Link } from "react-router";
import { useQuery } from "@tanstack/react-query";
import { LoaderCircle, Maximize, Minimize, PanelLeft, RefreshCw, SquarePen, X } from "lucide-react";
import { agentStatusQuery, settingsQuery } from "../core/sharedReads";
import { ErrorNotice, useEscapeLayer } from "../ui";
import { ChatSkeleton } from "./ChatSkeleton";
import { Composer } from "./Composer";
import { awaitingConfirmation, engineLabel, panelTitle, progressText, statusLine, suggestionsFor } from "./derived";
import { HistoryPane } from "./HistoryPane";
import { preloadMarkdown } from "./markdown";
import { Transcript } from "./Transcript";
import { TranscriptScroller } from "./TranscriptScroller";
import { useChatSession, type ScrollControl } from "./useChatSession";
import "./chat.css";

/**
 * onClose also picks the default mode: "drawer" when it is given, "tab" when it is not.
 */
export interface ChatPanelProps {
  /** The scope: a project id, or "" for the global scope. */
  projectId?: string;
  projectName?: string;
  /** When given the head shows "关闭" and no full-mode toggle. */
  onClose?: () => void;
  /** A prepared request: the composer starts with it and no session opens by itself. */
  initialDraft?: string;
  /** Where the panel is mounted; only its look depends on it. */
  mode?: "drawer" | "full" | "tab";
  /** Told the number of stream events folded in at each flush (measuring only). */
  onFold?: (events: number) => void;
}

/**
 * Compared with the panel's own width, not the window's, and inclusive: 670 is narrow, 671 is
 * wide. A slim drawer in a large window therefore gets the narrow layout.
 */
const NARROW_WIDTH = 670;

/**
 * Returns the element's width in pixels and re-renders the caller when it changes. The ref must be
 * attached by the time effects run, because the effect reads it once and does not look again.
 */
function usePanelWidth(ref: { current: HTMLElement | null }): number {
  // Nothing is mounted during the first render, so the window's width stands in, or 1024 where
  // there is no window.
  const [width, setWidth] = useState(() => (typeof window === "undefined" ? 1024 : window.innerWidth));
  useEffect(() => {
    const el = ref.current;
    // Without ResizeObserver the starting guess is kept for the life of the panel.
    if (!el || typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(([entry]) => setWidth(entry.contentRect.width));
    observer.observe(el);
    // Measures straight away instead of waiting for the observer's first callback.
    setWidth(el.getBoundingClientRect().width);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/**
 * True only when a global Capacitor object reports "ios" in any letter case. A missing object, a
 * missing getPlatform or one that throws all give false, so an ordinary browser takes the normal
 * fullscreen path.
 */
const inIosShell = () => {
  const shell = (window as unknown as { Capacitor?: { getPlatform?: () => unknown } }).Capacitor;
  try {
    return typeof shell?.getPlatform === "function" && String(shell.getPlatform()).toLowerCase() === "ios";
  } catch {
    return false;
  }
};

/** The agent chat: history, transcript and composer of one scope. */
export function ChatPanel({ projectId = "", projectName, onClose, initialDraft, mode = onClose ? "drawer" : "tab", onFold }: ChatPanelProps) {
  const root = useRef<HTMLElement>(null);
  const composer = useRef<HTMLTextAreaElement>(null);
  const scroller = useRef<ScrollControl | null>(null);
  // Matters only while the panel is narrow; a wide panel shows the history whatever this holds.
  const [historyOpen, setHistoryOpen] = useState(false);
  const [full, setFull] = useState(false);
  // True only after the browser has granted a fullscreen request made by this panel. Leaving full
  // mode checks it, so fullscreen started by something else is left alone. It is a ref because
  // nothing drawn depends on it and the unmount cleanup must read its latest value.
  const requestedFullscreen = useRef(false);
  const narrow = usePanelWidth(root) <= NARROW_WIDTH;

  // The delay lets pending state changes render first. In a narrow panel with the history open the
  // main column is inert and cannot take focus, so focusing in the same tick as
  // setHistoryOpen(false) would have no effect.
  const focusComposer = useCallback(() => {
    setTimeout(() => composer.current?.focus(), 50);
  }, []);
  const onSessionCreated = useCallback(() => {
    setHistoryOpen(false);
    focusComposer();
  }, [focusComposer]);

  // An empty initialDraft is passed as undefined, so the hook treats it like a missing one.
  const chat = useChatSession({ projectId, initialDraft: initialDraft || undefined, scroll: scroller, onSessionCreated, onFold });
  const settings = useQuery(settingsQuery());
  const status = useQuery(agentStatusQuery(false));

  useEffect(() => {
    // Starts loading the markdown code at mount, before an answer needs it. A failed preload is
    // ignored here rather than surfacing as an unhandled rejection.
    void preloadMarkdown().catch(() => undefined);
  }, []);

  const engine = engineLabel(status.data?.engine);
  // Held as unknown, so settings that are not loaded or a value that is not a string become "".
  // The composer then shows the engine label instead, and the setup link appears once the settings
  // query has succeeded.
  const model: unknown = settings.data?.model;
  const modelName = typeof model === "string" ? model : "";
  const awaiting = useMemo(() => awaitingConfirmation(chat.items, chat.busy), [chat.items, chat.busy]);
  // A session opened from a search may be absent from the pages loaded so far, so the search
  // results are tried second. With no match, panelTitle receives undefined.
  const selected = chat.sessions.find((row) => row.id === chat.selectedId) ?? chat.searchResults?.find((row) => row.id === chat.selectedId);
  const title = panelTitle(selected?.title, projectName);
  const progress = progressText(chat.items, { busy: chat.busy, sending: chat.sending, awaiting });
  const blocked = chat.sending || chat.loading;

  // Full mode: over the whole window; Escape (not handled by anything above it) ends it.
  const endFull = useCallback(() => {
    setFull(false);
    if (requestedFullscreen.current) {
      // Cleared before leaving, so a fullscreenchange event caused by this exit finds it false and
      // does nothing more.
      requestedFullscreen.current = false;
      if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
    }
  }, []);
  useEscapeLayer(endFull, full);
  useEffect(() => {
    if (!full) return;
    // Catches the browser ending fullscreen by its own controls, which does not pass through
    // endFull. When full mode is only a layout, because the request was refused or skipped, the
    // flag is false and the event is ignored.
    const onChange = () => {
      if (!document.fullscreenElement && requestedFullscreen.current) {
        requestedFullscreen.current = false;
        setFull(false);
      }
    };
    document.addEventListener("fullscreenchange", onChange);
    return () => document.removeEventListener("fullscreenchange", onChange);
  }, [full]);
  // With no dependencies this cleanup runs at unmount, so a panel removed while full does not
  // leave the page in browser fullscreen.
  useEffect(() => () => {
    if (requestedFullscreen.current && document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
  }, []);
  const startFull = () => {
    // The layout switches at once and does not wait for the browser. If the request below is
    // refused, the panel still fills the window through its is-full class.
    setHistoryOpen(false);
    setFull(true);
    // Skipped when another element is already fullscreen; requestedFullscreen then stays false and
    // endFull will not close it.
    if (!inIosShell() && document.fullscreenEnabled && !document.fullscreenElement && typeof document.documentElement.requestFullscreen === "function") {
      document.documentElement.requestFullscreen().then(
        () => {
          requestedFullscreen.current = true;
        },
        () => undefined,
      );
    }
  };

  // Puts a text from the transcript back into the composer for editing, without sending it.
  // Depending on chat.setDraft rather than chat keeps the callback stable when other session state
  // changes.
  const reuse = useCallback(
    (text: string) => {
      chat.setDraft(text);
      focusComposer();
    },
    [chat.setDraft, focusComposer],
  );

  const showHistory = !narrow || historyOpen;
  // A narrow tab that is not full gives "dv-chat dv-chat--tab is-narrow"; the filter drops the
  // empty last entry.
  const classes = ["dv-chat", `dv-chat--${mode}`, narrow ? "is-narrow" : "is-wide", full ? "is-full" : ""].filter(Boolean).join(" ");

  // While the history covers a narrow panel, the main column is inert, so focus and clicks stay
  // with the pane and the shade behind it. The scroller holds one of three views: the skeleton
  // while loading, the welcome with its suggestions when there are no items, or the transcript.
  // Both the sync button and a click on the error text call chat.reset.
  return (
    <section ref={root} className={classes} aria-label="Agent 对话">
      {showHistory ? (
        <HistoryPane chat={chat} narrow={narrow} onClose={() => setHistoryOpen(false)} onChosen={() => setHistoryOpen(false)} />
      ) : null}
      {narrow && historyOpen ? (
        <button type="button" className="dv-chat__shade" aria-label="关闭历史会话" onClick={() => setHistoryOpen(false)} />
      ) : null}
      <div className="dv-chat__main" inert={narrow && historyOpen ? true : undefined}>
        <header className="dv-chat__head">
          {narrow ? (
            <button
              type="button"
              className="dv-button dv-button--ghost dv-chat__history-toggle"
              aria-label={historyOpen ? "收起历史会话" : "打开历史会话"}
              aria-expanded={historyOpen}
              onClick={() => setHistoryOpen(!historyOpen)}
            >
              <PanelLeft size={15} aria-hidden="true" />
              历史
            </button>
          ) : null}
          <div className="dv-chat__titles">
            <h2 className="dv-chat__title">{title}</h2>
            <div className="dv-chat__status" aria-live="polite">
              {statusLine({ disconnected: chat.disconnected, busy: chat.busy, awaiting, projectName, engine })}
            </div>
          </div>
          <div className="dv-chat__head-buttons">
            <button type="button" className="dv-icon-button" aria-label="同步会话" title="同步会话" disabled={chat.sending} onClick={() => void chat.reset()}>
              <RefreshCw size={16} aria-hidden="true" />
            </button>
            {narrow ? (
              <button type="button" className="dv-icon-button" aria-label="新建会话" title="新建会话" onClick={() => void chat.newSession()}>
                <SquarePen size={16} aria-hidden="true" />
              </button>
            ) : null}
            {onClose ? (
              <button type="button" className="dv-icon-button" aria-label="关闭" title="关闭" onClick={onClose}>
                <X size={18} aria-hidden="true" />
              </button>
            ) : (
              <button type="button" className="dv-icon-button" aria-label={full ? "退出全屏" : "全屏"} title={full ? "退出全屏" : "全屏"} onClick={full ? endFull : startFull}>
                {full ? <Minimize size={16} aria-hidden="true" /> : <Maximize size={16} aria-hidden="true" />}
              </button>
            )}
          </div>
        </header>
        {chat.error || (settings.isSuccess && !modelName) ? (
          <div className="dv-chat__notices">
            {chat.error ? (
              <ErrorNotice
                message={
                  <button type="button" className="dv-chat__error" onClick={() => void chat.reset()}>
                    {chat.error}
                  </button>
                }
              />
            ) : null}
            {settings.isSuccess && !modelName ? (
              <Link to="/settings" className="dv-chat__setup">
                配置模型以开始对话 →
              </Link>
            ) : null}
          </div>
        ) : null}
        <TranscriptScroller ref={scroller} version={chat.items} onNearTop={() => void chat.loadEarlier()}>
          {chat.loading ? (
            <ChatSkeleton />
          ) : chat.items.length === 0 ? (
            <div className="dv-chat-welcome">
              <h3 className="dv-chat-welcome__title">{projectName || "今天想查什么？"}</h3>
              <p className="dv-chat-welcome__text">查看运行状况、定位异常，或告诉我需要接入哪个项目。</p>
              <div className="dv-chat-welcome__suggestions">
                {suggestionsFor(projectId).map((suggestion) => (
                  <button key={suggestion} type="button" className="dv-chat-welcome__suggestion" disabled={blocked} onClick={() => void chat.send(suggestion)}>
                    {suggestion}
                  </button>
                ))}
              </div>
            </div>
          ) : (
            <>
              {chat.hasEarlier ? (
                <button type="button" className="dv-chat__earlier" disabled={chat.loadingEarlier} onClick={() => void chat.loadEarlier()}>
                  {chat.loadingEarlier ? "加载中…" : "加载更早的记录"}
                </button>
              ) : null}
              <Transcript items={chat.items} segmentStarts={chat.earlierStarts} sessionId={chat.selectedId ?? ""} busy={chat.busy} onReuse={reuse} />
              {progress ? (
                <div className="dv-chat__progress" role="status">
                  <LoaderCircle size={14} className="is-spinning" aria-hidden="true" />
                  {progress}
                </div>
              ) : null}
            </>
          )}
        </TranscriptScroller>
        <Composer
          ref={composer}
          draft={chat.draft}
          busy={chat.busy}
          sending={chat.sending}
          loading={chat.loading}
          modelLabel={modelName || engine}
          onDraft={chat.setDraft}
          onSend={() => void chat.send()}
          onStop={() => void chat.stop()}
        />
      </div>
    </section>
  );
}
