import { useCallback, useDeferredValue, useMemo, useState } from "react";
import { Link } from "react-router";
import { useQuery } from "@tanstack/react-query";
import { Bot, Plus, Server } from "lucide-react";
import { errorMessage } from "../../core/apiError";
import { overviewQuery, serversQuery } from "../../core/sharedReads";
import { EmptyState, ErrorNotice } from "../../ui";
import { AddServerDialog } from "./components/AddServerDialog";
import { MonitorDialog } from "./components/MonitorDialog";
import { ProbeDialog } from "./components/ProbeDialog";
import { ServerCard } from "./components/ServerCard";
import { deleteQuestion, projectNamesOf, serversOf, type ServerView } from "./model";
import { useDeleteServer, useResetHostKey } from "./queries";
import { useRevealed } from "./useRevealed";
import { ServerListSkeleton } from "./ServerSkeletons";
import "./servers.css";

type Open = { kind: "add" } | { kind: "probe"; server: ServerView } | { kind: "monitor"; server: ServerView } | null;

/** Page "服务器": one card per host the agent can reach, with the add, probe and monitor dialogs. */
export function ServerListPage() {
  const list = useQuery(serversQuery());
  const overview = useQuery(overviewQuery());
  // The cards are drawn in a background render that yields to input, so a long list never holds
  // the page in one long task; until it is ready the skeleton (or the earlier cards) stays.
  const shownData = useDeferredValue(list.data);
  const servers = useMemo(() => serversOf(shownData), [shownData]);
  const revealed = useRevealed(servers.length);
  const names = useMemo(() => projectNamesOf(overview.data), [overview.data]);
  const [open, setOpen] = useState<Open>(null);
  const reset = useResetHostKey();
  const remove = useDeleteServer();
  const close = useCallback(() => setOpen(null), []);
  const onProbe = useCallback((server: ServerView) => setOpen({ kind: "probe", server }), []);
  const onMonitor = useCallback((server: ServerView) => setOpen({ kind: "monitor", server }), []);
  const { mutate: resetKey } = reset;
  const { mutate: deleteHost } = remove;
  const onResetHostKey = useCallback((server: ServerView) => resetKey(server.id), [resetKey]);
  const onDelete = useCallback(
    (server: ServerView) => {
      if (window.confirm(deleteQuestion(server.name))) deleteHost(server.id);
    },
    [deleteHost],
  );
  const busyId = reset.isPending ? reset.variables : remove.isPending ? remove.variables : undefined;

  let body;
  if (list.isError) body = <ErrorNotice message={errorMessage(list.error)} />;
  else if (shownData === undefined) body = <ServerListSkeleton />;
  else if (!Array.isArray(shownData)) body = <ErrorNotice message="服务器列表无法读取" />;
  else if (servers.length === 0)
    body = <EmptyState icon={Server} title="还没有服务器" text="添加服务器后，Agent 可以 SSH 上去查看容器、日志，配置健康采集。" />;
  else
    body = (
      <div className="dv-server-grid">
        {servers.slice(0, revealed).map((server) => (
          <ServerCard
            key={server.id}
            server={server}
            projectNames={names}
            onProbe={onProbe}
            onMonitor={onMonitor}
            onResetHostKey={onResetHostKey}
            onDelete={onDelete}
            busy={busyId === server.id}
          />
        ))}
      </div>
    );

  return (
    <div className="dv-page dv-servers-page">
      <header className="dv-servers-page__header">
        <div>
          <div className="dv-servers-page__eyebrow">基础设施</div>
          <h1 className="dv-page__title">服务器</h1>
        </div>
        <div className="dv-servers-page__actions">
          <button type="button" className="dv-button dv-button--primary" onClick={() => setOpen({ kind: "add" })}>
            <Plus size={14} aria-hidden="true" />
            添加服务器
          </button>
          <Link className="dv-button" to="/agent">
            <Bot size={14} aria-hidden="true" />
            让 Agent 接入
          </Link>
        </div>
      </header>
      {body}
      {open?.kind === "add" ? <AddServerDialog onClose={close} /> : null}
      {open?.kind === "probe" ? <ProbeDialog server={open.server} onClose={close} /> : null}
      {open?.kind === "monitor" ? <MonitorDialog server={open.server} onClose={close} /> : null}
    </div>
  );
}
