// The agent: its engine status and its chat sessions.
import { engineStatus } from "./settings";
import { clone, isRecord, needText, optText, type Rec } from "../body";
import { badInput, notFound } from "../errors";
import { isoAt, nextDemoId, type Session } from "../world";
import { countOf } from "./lookup";
import type { RouteContext, RouteEntry, RouteRequest } from "./types";

/**
 * Lists sessions newest first, one page at a time. Without all=1 the project must match exactly,
 * so a query with no project lists only sessions whose projectId is empty. The filter yields a new
 * array, so sorting it leaves the order of the world's own list alone.
 */
function sessionList(context: RouteContext, query: URLSearchParams): Rec[] {
  const project = query.get("project") ?? "";
  const all = query.get("all") === "1";
  const q = (query.get("q") ?? "").toLowerCase();
  // Falls back to the creation time when updatedAt is empty, and to 0 for an unreadable date,
  // because a NaN would make the sort order unreliable.
  const time = (session: Session) => Date.parse(session.updatedAt || session.createdAt) || 0;
  const rows = context
    .world()
    .sessions.filter((session) => (all || session.projectId === project) && session.title.toLowerCase().includes(q))
    .sort((a, b) => time(b) - time(a));
  const before = query.get("before");
  // The page starts just after the cursor session. An unknown cursor gives -1 + 1 = 0, so the list
  // starts again from the top instead of failing.
  const start = before ? rows.findIndex((session) => session.id === before) + 1 : 0;
  const limit = countOf(query.get("limit"), 12);
  return rows.slice(start, start + limit).map((session) => ({
    id: session.id,
    projectId: session.projectId,
    title: session.title,
    createdAt: session.createdAt,
    updatedAt: session.updatedAt || session.createdAt,
    items: session.items.length,
    turns: session.items.filter((item) => item.role === "user").length,
  }));
}

/**
 * Cuts one page out of a session's items, ending just before the cursor item or at the newest one.
 * The size is counted in items if only limit is given, otherwise in turns, where a user message
 * opens a turn. With items u1, a1, u2, a2, u3 and turns=2 in an idle session, the walk back stops
 * at u2, so the page is u2, a2, u3 and hasMore is true.
 */
function sessionPage(session: Session, query: URLSearchParams): Rec {
  const before = query.get("before");
  let end = session.items.length;
  if (before) {
    end = session.items.findIndex((item) => item.id === before);
    if (end < 0) throw notFound("更早的记录已不在保留范围内");
  }
  let start: number;
  if (query.has("limit") && !query.has("turns")) {
    start = Math.max(0, end - countOf(query.get("limit"), 12));
  } else {
    // On the newest page of a busy session the turn in progress comes on top of the number asked
    // for, so the finished turns shown stay the same.
    const turns = countOf(query.get("turns"), 6) + (session.busy && !before ? 1 : 0);
    start = 0;
    let counted = 0;
    for (let i = end - 1; i >= 0; i -= 1) {
      if (session.items[i].role !== "user") continue;
      counted += 1;
      start = i;
      if (counted >= turns) break;
    }
    // With fewer turns than asked for, the page reaches back to the first item, which also takes
    // in items that precede the first user message.
    if (counted < turns) start = 0;
  }
  // Taking items out first means that only the slice is cloned, not the whole history.
  const { items: _items, ...record } = session;
  return { session: { ...clone(record), items: clone(session.items.slice(start, end)) }, busy: session.busy, hasMore: start > 0 };
}

/**
 * Looks the session up before anything else, so an unknown id answers 404 whatever the action.
 * Four path segments address the session itself; a fifth, s[4], names the action.
 */
function sessionRequest(context: RouteContext, { method, s, query, body, params }: RouteRequest): unknown {
  const w = context.world();
  const session = w.sessions.find((item) => item.id === params.session);
  if (!session) throw notFound("会话不存在");
  if (s.length === 4) {
    if (method === "DELETE") {
      w.sessions.splice(w.sessions.indexOf(session), 1);
      // The world holds a single pending question, so it is cleared only if it belongs to the
      // session being deleted.
      if (w.pendingAsk?.sessionId === session.id) w.pendingAsk = null;
      return { ok: true };
    }
    if (method === "PATCH") {
      const title = optText(body, "title");
      if (title === undefined) throw badInput("缺少字段「title」");
      session.title = title.trim();
      return { ok: true };
    }
    if (method === "GET") return sessionPage(session, query);
  }
  // The scripted agent is made on first use only.
  const agent = () => context.agent();
  switch (s[4]) {
    case "prompt": {
      const text = needText(body, "text", "请输入要发送的内容");
      // The id is drawn after the text has been checked, so a refused prompt uses none up.
      const item = { id: nextDemoId(w), role: "user", text, at: isoAt(context.nowSec()) };
      agent().putSessionItem(session, item);
      // Array.from splits by code point, so the cut at 40 cannot halve an emoji. Only a session
      // with an empty title, as a new one has, gets named this way.
      if (!session.title) session.title = Array.from(text).slice(0, 40).join("");
      // Not awaited: the request is answered while the reply is still being played out. The user's
      // item is already stored by then.
      void agent().answerPrompt(session, text);
      return { ok: true };
    }
    case "answer": {
      const requestId = needText(body, "requestId");
      const answer = body.answer;
      if (answer !== undefined && answer !== null && typeof answer !== "string" && !isRecord(answer)) throw badInput("字段「answer」应为文本或对象");
      const item = session.items.find((entry) => entry.id === requestId);
      if (item) {
        const ask = isRecord(item.ask) ? item.ask : {};
        // Stores a changed copy under the same id, marked as answered. An unknown requestId is no
        // error; the request still answers ok.
        agent().putSessionItem(session, { ...clone(item), ask: { ...clone(ask), answered: true, answer: clone(answer) } });
      }
      if (w.pendingAsk && w.pendingAsk.requestId === requestId && w.pendingAsk.sessionId === session.id) {
        // Cleared before the run goes on, so a repeated answer to the same question does not
        // continue it twice.
        w.pendingAsk = null;
        void agent().continueAfterAnswer(session, answer);
      }
      return { ok: true };
    }
    case "relay":
      return { result: "HTTP 200 Successfully logged in." };
    case "abort":
      // Stops the run, a question it waits on included.
      agent().abort(session);
      return { ok: true };
    default:
      return { ok: true };
  }
}

export const agentRoutes: RouteEntry[] = [
  {
    name: "agent status",
    method: "any",
    path: "/api/agent/status",
    handle: () => ({ engine: "omp", ompPath: "/root/.bun/bin/omp", ompVersion: "omp 19.7.1", installing: false, log: "", exitErr: "" }),
    // The sample server follows its engine setting and plays out installations.
    server: (_request, context) => engineStatus(context),
  },
  { name: "session list", method: "GET", path: "/api/agent/sessions", handle: ({ query }, context) => sessionList(context, query) },
  {
    name: "session creation",
    method: "POST",
    path: "/api/agent/sessions",
    handle: ({ body }, context) => {
      const w = context.world();
      const now = context.nowSec();
      const projectId = optText(body, "projectId") ?? "";
      // The projectId is checked above, before the id is drawn. The caller gets a clone, so
      // changing the answer cannot change the stored session.
      const session: Session = { id: `ses_demo_${nextDemoId(w)}`, projectId, title: "", items: [], createdAt: isoAt(now), updatedAt: isoAt(now), busy: false };
      w.sessions.push(session);
      return clone(session);
    },
  },
  { name: "session", method: "any", path: "/api/agent/sessions/:session/*", handle: (request, context) => sessionRequest(context, request) },
];
