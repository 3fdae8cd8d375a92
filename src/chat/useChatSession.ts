// The panel's session logic: the list, the open session with its stream and reloads, sending,
// stopping, drafts and the session menu's effects. Views read its state and call its actions.
import { useCallback, useEffect, useRef, useState } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { currentConnection } from "../core/connections";
import { errorMessage } from "../core/apiError";
import { openEventStream } from "../core/eventStream";
import { readKey, sessionStore, writeKey } from "../core/platform/storage";
import { showToast } from "../core/toast";
import * as api from "./api";
import { promptOfSuggestion } from "./derived";
import { applySessionEvents, CONFIGURATION_FAMILIES, eventEffect, type FoldableEvent } from "./fold";
import { parseSessionEvent } from "./parse";
import { mergeReload, prependEarlier } from "./reloadMerge";
import {
  appendPage,
  fullPage,
  mergeFirstPage,
  rememberedSessionKey,
  removeFromList,
  renameInList,
  SEARCH_DELAY_MS,
  sessionToOpen,
} from "./sessionList";
import type { SessionItem, SessionSummary } from "./types";

/** The scroller hooks the session logic drives (kept position on prepend, jump on send). */
export interface ScrollControl {
  jumpToEnd(): void;
  keepPositionForPrepend(): void;
  clearAnchor(): void;
}

export interface ChatSessionOptions {
  projectId: string;
  initialDraft?: string;
  scroll: { current: ScrollControl | null };
  /** Called after a new session was made from the history (focus the composer, close the pane). */
  onSessionCreated?: () => void;
  /** Told the number of stream events of every fold (for measuring). */
  onFold?: (events: number) => void;
}

/** The state of one opening of a session; dropped (alive false) when another opens. */
interface Opening {
  alive: boolean;
  id: string;
  reloads: number;
  events: number;
  queue: FoldableEvent[];
  frame: number | null;
  configurationChanged: boolean;
  connectedReports: number;
  earlierSet: boolean;
}

const frame = (callback: () => void): number =>
  typeof requestAnimationFrame === "function" ? requestAnimationFrame(callback) : (setTimeout(callback, 16) as unknown as number);
const cancelFrame = (id: number) => (typeof cancelAnimationFrame === "function" ? cancelAnimationFrame(id) : clearTimeout(id));

export function useChatSession({ projectId, initialDraft, scroll, onSessionCreated, onFold }: ChatSessionOptions) {
  const foldObserver = useRef(onFold);
  foldObserver.current = onFold;
  const queryClient = useQueryClient();
  const connectionId = currentConnection()?.id ?? "";
  const rememberKey = rememberedSessionKey(connectionId, projectId);

  const [sessions, setSessions] = useState<SessionSummary[]>([]);
  const [moreSessions, setMoreSessions] = useState(false);
  const [search, setSearchText] = useState("");
  const [searchResults, setSearchResults] = useState<SessionSummary[] | null>(null);
  // The serial makes every selection an opening, even of the id that was open before a reset.
  const [selection, setSelection] = useState<{ id: string | null; serial: number }>({ id: null, serial: 0 });
  const selectedId = selection.id;
  const [items, setItemsState] = useState<SessionItem[]>([]);
  const [busy, setBusy] = useState(false);
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [disconnected, setDisconnected] = useState(false);
  const [hasEarlier, setHasEarlier] = useState(false);
  const [loadingEarlier, setLoadingEarlier] = useState(false);
  // The first item of every batch of earlier items, oldest batch first: the transcript draws each
  // batch apart, so a long history is laid out a batch at a time.
  const [earlierStarts, setEarlierStarts] = useState<string[]>([]);
  const [error, setError] = useState("");
  const [draft, setDraft] = useState(initialDraft ?? "");

  // What asynchronous work reads at the moment it resumes.
  const itemsRef = useRef<SessionItem[]>([]);
  const selectedRef = useRef<string | null>(null);
  const sessionsRef = useRef<SessionSummary[]>([]);
  const resultsRef = useRef<SessionSummary[] | null>(null);
  const searchRef = useRef("");
  const draftRef = useRef(draft);
  const drafts = useRef(new Map<string, string>());
  const opening = useRef<Opening | null>(null);
  const alive = useRef(true);
  const resetSerial = useRef(0);
  const pageLoading = useRef(false);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A draft carried in keeps the scope's sessions closed until something is opened or sent.
  const draftCarried = useRef(!!initialDraft);
  const busyRef = useRef(false);
  const sendingRef = useRef(false);
  const loadingRef = useRef(true);

  const setItems = useCallback((next: SessionItem[]) => {
    itemsRef.current = next;
    setItemsState(next);
  }, []);
  const updateSessions = (next: (previous: SessionSummary[]) => SessionSummary[]) => {
    sessionsRef.current = next(sessionsRef.current);
    setSessions(sessionsRef.current);
  };
  const updateResults = (next: SessionSummary[] | null) => {
    resultsRef.current = next;
    setSearchResults(next);
  };
  const updateDraft = useCallback((text: string) => {
    draftRef.current = text;
    setDraft(text);
  }, []);
  const updateBusy = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };
  const updateLoading = (value: boolean) => {
    loadingRef.current = value;
    setLoading(value);
  };
  const select = (id: string | null) => {
    selectedRef.current = id;
    if (id) draftCarried.current = false;
    setSelection((previous) => ({ id, serial: previous.serial + 1 }));
  };

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (searchTimer.current) clearTimeout(searchTimer.current);
    };
  }, []);

  /** Step 2: the first page of the list, merged with the pages loaded before. */
  const reloadSessionList = useCallback(async (): Promise<SessionSummary[]> => {
    let rows: SessionSummary[] = [];
    try {
      rows = await api.listSessions(projectId);
    } catch {
      if (alive.current) setError("无法载入会话列表，点此重试");
    }
    if (!alive.current) return rows;
    updateSessions((previous) => mergeFirstPage(previous, rows));
    setMoreSessions(fullPage(rows));
    return rows;
  }, [projectId]);

  /** Folds the pending events of the opening into the items. */
  const flush = useCallback(
    (open: Opening) => {
      if (open.frame !== null) {
        cancelFrame(open.frame);
        open.frame = null;
      }
      if (!open.alive || open.queue.length === 0) return;
      const events = open.queue;
      open.queue = [];
      setItems(applySessionEvents(itemsRef.current, events));
      foldObserver.current?.(events.length);
    },
    [setItems],
  );

  /** Step 7: reads the conversation and merges it with what the stream brought meanwhile. */
  const reload = useCallback(
    async (open: Opening) => {
      flush(open);
      open.reloads += 1;
      const number = open.reloads;
      const eventsAtStart = open.events;
      let page: Awaited<ReturnType<typeof api.readSession>>;
      try {
        page = await api.readSession(open.id);
      } catch {
        if (!open.alive || number !== open.reloads) return;
        setError("读取对话失败，点此重试");
        updateLoading(false);
        return;
      }
      if (!open.alive || number !== open.reloads) return;
      flush(open);
      setError("");
      if (!open.earlierSet) {
        open.earlierSet = true;
        setHasEarlier(page.hasMore);
      }
      const arrived = open.events !== eventsAtStart;
      if (!arrived) updateBusy(page.busy);
      setItems(mergeReload(itemsRef.current, page.items, arrived));
      if (loadingRef.current) {
        updateLoading(false);
        scroll.current?.jumpToEnd();
      }
    },
    [flush, setItems, scroll],
  );

  /** Step 6: one stream message of the open session. */
  const handleMessage = useCallback(
    (open: Opening, raw: unknown) => {
      if (!open.alive) return;
      const event = parseSessionEvent(raw);
      if (!event) return;
      open.events += 1;
      if (event.type === "status") {
        flush(open);
        updateBusy(event.busy);
        if (!event.busy) {
          void reloadSessionList();
          if (open.configurationChanged) {
            open.configurationChanged = false;
            for (const family of CONFIGURATION_FAMILIES) void queryClient.invalidateQueries({ queryKey: [family] });
          }
        }
        return;
      }
      const effect = eventEffect(event);
      if (effect.configurationChanged) open.configurationChanged = true;
      if (effect.busy) updateBusy(true);
      if (effect.queued && event.type !== "other") {
        open.queue.push(event as FoldableEvent);
        if (open.frame === null) open.frame = frame(() => flush(open));
      }
    },
    [flush, reloadSessionList, queryClient],
  );

  // Step 5: every change of the selected session opens it afresh.
  useEffect(() => {
    scroll.current?.clearAnchor();
    setHasEarlier(false);
    setLoadingEarlier(false);
    setEarlierStarts([]);
    if (!selectedId) return;
    const open: Opening = {
      alive: true,
      id: selectedId,
      reloads: 0,
      events: 0,
      queue: [],
      frame: null,
      configurationChanged: false,
      connectedReports: 0,
      earlierSet: false,
    };
    opening.current = open;
    updateLoading(true);
    setDisconnected(false);
    writeKey(rememberKey, selectedId, sessionStore());
    void reload(open);
    const onVisibility = () => {
      if (!document.hidden) void reload(open);
    };
    document.addEventListener("visibilitychange", onVisibility);
    const stop = openEventStream(
      api.streamPath(selectedId),
      (message) => handleMessage(open, message),
      (connected) => {
        if (!open.alive) return;
        setDisconnected(!connected);
        if (!connected) return;
        open.connectedReports += 1;
        // Events may have been missed while the stream was down.
        if (open.connectedReports > 1) void reload(open);
      },
    );
    return () => {
      open.alive = false;
      if (open.frame !== null) cancelFrame(open.frame);
      open.queue = [];
      document.removeEventListener("visibilitychange", onVisibility);
      stop();
      if (opening.current === open) opening.current = null;
    };
  }, [selectedId, selection.serial, rememberKey, reload, handleMessage, scroll]);

  /** Step 1: clears everything and opens the remembered or newest session of the first page. */
  const reset = useCallback(async () => {
    const serial = ++resetSerial.current;
    updateLoading(true);
    setError("");
    setItems([]);
    select(null);
    updateSessions(() => []);
    const rows = await reloadSessionList();
    if (!alive.current || serial !== resetSerial.current) return;
    const target = draftCarried.current ? null : sessionToOpen(rows, readKey(rememberKey, sessionStore()));
    if (target) select(target);
    else updateLoading(false);
  }, [reloadSessionList, rememberKey, setItems]);

  useEffect(() => {
    void reset();
  }, [reset]);

  /** Step 12: switches to another session, keeping each session's unsent draft. */
  const switchTo = useCallback(
    (id: string) => {
      const current = selectedRef.current;
      if (current) drafts.current.set(current, draftRef.current);
      setItems([]);
      updateLoading(true);
      updateBusy(false);
      updateDraft(drafts.current.get(id) ?? "");
      select(id);
    },
    [setItems, updateDraft],
  );

  const selectSession = useCallback(
    (id: string) => {
      if (sendingRef.current || id === selectedRef.current) return false;
      switchTo(id);
      return true;
    },
    [switchTo],
  );

  /** Step 4: search text; the server search waits 220 ms after the last change. */
  const setSearch = useCallback(
    (text: string) => {
      searchRef.current = text;
      setSearchText(text);
      updateResults(null);
      if (searchTimer.current) clearTimeout(searchTimer.current);
      const trimmed = text.trim();
      if (trimmed === "") return;
      searchTimer.current = setTimeout(async () => {
        try {
          const rows = await api.listSessions(projectId, { search: trimmed });
          if (alive.current && searchRef.current === text) updateResults(rows);
        } catch {
          // The local filter of the loaded rows stands in.
        }
      }, SEARCH_DELAY_MS);
    },
    [projectId],
  );

  /** Step 3: the next page of the list or of the search results. */
  const loadMoreSessions = useCallback(async () => {
    const trimmed = searchRef.current.trim();
    const searching = trimmed !== "";
    const source = searching ? resultsRef.current ?? [] : sessionsRef.current;
    if (source.length === 0 || pageLoading.current || (!searching && !moreSessionsRef.current)) return;
    pageLoading.current = true;
    const extended = resultsRef.current;
    try {
      const rows = await api.listSessions(projectId, { search: trimmed, before: source[source.length - 1].id });
      if (!alive.current) return;
      if (searching) {
        if (resultsRef.current === extended && extended) updateResults(appendPage(extended, rows));
      } else {
        updateSessions((previous) => appendPage(previous, rows));
        setMoreSessions(fullPage(rows));
      }
    } catch {
      showToast("历史会话加载失败", "error");
    } finally {
      pageLoading.current = false;
    }
  }, [projectId]);
  const moreSessionsRef = useRef(false);
  moreSessionsRef.current = moreSessions;

  /** Step 9: the 6 turns before the first item held, prepended in place. */
  const loadEarlier = useCallback(async () => {
    const open = opening.current;
    const first = itemsRef.current[0];
    if (!open || !first || !hasEarlierRef.current || loadingEarlierRef.current || loadingRef.current) return;
    loadingEarlierRef.current = true;
    setLoadingEarlier(true);
    try {
      const page = await api.readSession(open.id, first.id);
      if (!open.alive) return;
      scroll.current?.keepPositionForPrepend();
      const before = itemsRef.current;
      const next = prependEarlier(before, page.items);
      setItems(next);
      if (next !== before && before[0]) {
        const previousFirst = before[0].id;
        setEarlierStarts((starts) => [next[0].id, ...(starts.includes(previousFirst) ? starts : [previousFirst, ...starts])]);
      }
      setHasEarlier(page.hasMore && page.items.length > 0);
    } catch (failure) {
      if (open.alive) showToast(errorMessage(failure), "error");
    } finally {
      if (open.alive) {
        loadingEarlierRef.current = false;
        setLoadingEarlier(false);
      }
    }
  }, [scroll, setItems]);
  const hasEarlierRef = useRef(false);
  hasEarlierRef.current = hasEarlier;
  const loadingEarlierRef = useRef(false);
  loadingEarlierRef.current = loadingEarlier;

  /** Step 10: sends the draft or a suggestion, creating a session when none is open. */
  const send = useCallback(
    async (suggestion?: string) => {
      const text = suggestion !== undefined ? promptOfSuggestion(suggestion) : draftRef.current;
      if (text.trim() === "" || sendingRef.current || loadingRef.current) return;
      sendingRef.current = true;
      setSending(true);
      updateDraft("");
      scroll.current?.jumpToEnd();
      let created = false;
      try {
        let id = selectedRef.current;
        if (!id) {
          id = await api.createSession(projectId);
          if (!alive.current) return;
          created = true;
          select(id);
          void reloadSessionList();
        }
        await api.sendPrompt(id, text);
        void reloadSessionList();
        // A new session's stream may have opened after the prompt's first events: read them.
        const open = opening.current;
        if (created && open && open.id === id) void reload(open);
      } catch (failure) {
        showToast(errorMessage(failure), "error");
        if (alive.current) updateDraft(text);
      } finally {
        sendingRef.current = false;
        if (alive.current) setSending(false);
      }
    },
    [projectId, reloadSessionList, reload, scroll, updateDraft],
  );

  /** Step 11: asks the agent to stop; busy ends when the stream says so. */
  const stop = useCallback(async () => {
    const id = selectedRef.current;
    if (!id) return;
    try {
      await api.abortSession(id);
    } catch {
      showToast("停止失败，请检查连接", "error");
    }
  }, []);

  /** Step 13: a new session from the history or the head. */
  const newSession = useCallback(async () => {
    if (sendingRef.current) return;
    try {
      const id = await api.createSession(projectId);
      if (!alive.current) return;
      setSearch("");
      switchTo(id);
      void reloadSessionList();
      onSessionCreated?.();
    } catch (failure) {
      showToast(errorMessage(failure), "error");
    }
  }, [projectId, reloadSessionList, setSearch, switchTo, onSessionCreated]);

  /** After a successful rename (step 15). */
  const renamed = useCallback(
    (id: string, title: string) => {
      updateSessions((previous) => renameInList(previous, id, title));
      if (resultsRef.current) updateResults(renameInList(resultsRef.current, id, title));
      void reloadSessionList();
    },
    [reloadSessionList],
  );

  /** After a successful deletion (step 15): the next session opens, or the welcome view. */
  const deleted = useCallback(
    (id: string) => {
      updateSessions((previous) => removeFromList(previous, id));
      if (resultsRef.current) updateResults(removeFromList(resultsRef.current, id));
      drafts.current.delete(id);
      if (selectedRef.current === id) {
        writeKey(rememberKey, null, sessionStore());
        const next = sessionsRef.current[0]?.id ?? null;
        updateDraft(next ? drafts.current.get(next) ?? "" : "");
        setItems([]);
        setHasEarlier(false);
        updateBusy(false);
        setDisconnected(false);
        setError("");
        updateLoading(next !== null);
        select(next);
      }
      void reloadSessionList();
    },
    [rememberKey, reloadSessionList, setItems, updateDraft],
  );

  return {
    sessions,
    moreSessions,
    search,
    searchResults,
    selectedId,
    items,
    busy,
    loading,
    sending,
    disconnected,
    hasEarlier,
    loadingEarlier,
    earlierStarts,
    error,
    draft,
    setDraft: updateDraft,
    setSearch,
    reset,
    selectSession,
    loadMoreSessions,
    loadEarlier,
    send,
    stop,
    newSession,
    renamed,
    deleted,
  };
}

export type ChatSession = ReturnType<typeof useChatSession>;
