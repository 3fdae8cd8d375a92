/*
 * Fetches a shared board by its token, refreshes it every 30 seconds and renders it under a bar
 * with section links. The board's own page code, if it has any, runs in a sandbox frame; when
 * there is none, or it reported an error, the default sections are drawn instead. Design values
 * reach the styles as CSS custom properties on the root element. A failed refresh leaves the last
 * board in place under a notice, unless the error says the board is gone.
 */
import { useEffect, useMemo, useState, type CSSProperties } from "react";
import { Link } from "react-router";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { LoaderCircle, RefreshCw } from "lucide-react";
import { statusKeys } from "../../core/queryKeys";
import { BrandMark, ThemeToggle } from "../../ui";
import { SandboxFrame } from "../../sandbox/SandboxFrame";
import { preloadSandboxRuntime } from "../../sandbox/runtimeSource";
import { readPublicStatus, StatusReadError } from "./readPublicStatus";
import { designVariables, pageData, sectionHeading, text } from "./model";
import { DefaultSections, visibleSections } from "./components/DefaultSections";
import "./status.css";

export interface StatusPageProps {
  /** The board token: the address fragment without its "#". */
  token: string;
}

/**
 * Built on first use and then shared by every later call, as constructing an Intl formatter is
 * costly.
 */
let timeFormat: Intl.DateTimeFormat | null = null;
/**
 * The finite check is required: formatting an invalid date throws a RangeError, so a missing time
 * shows "—" instead.
 */
const atLabel = (ms: number) =>
  Number.isFinite(ms)
    ? (timeFormat ??= new Intl.DateTimeFormat("zh-CN", { year: "numeric", month: "2-digit", day: "2-digit", hour: "2-digit", minute: "2-digit", second: "2-digit", hour12: false })).format(new Date(ms))
    : "—";

/** The public status page of a shared board; it needs no connection. */
export function StatusPage({ token }: StatusPageProps) {
  const queryClient = useQueryClient();
  // A shared board's code and cards run in sandbox frames: the runtime loads while the board is fetched.
  useEffect(preloadSandboxRuntime, []);
  // The clean-up effect below rebuilds this key from the token it closed over, so a token change
  // removes the previous board's entry, not the new one's.
  const key = statusKeys.token(token);
  // With retries off, a failed read shows at once and the interval makes the next attempt. React
  // Query keeps earlier data beside the error, so data and error can both be set below.
  const status = useQuery({
    queryKey: key,
    queryFn: ({ signal }) => readPublicStatus(token, signal),
    refetchInterval: 30_000,
    retry: false,
    gcTime: 0,
    refetchOnWindowFocus: false,
  });
  // Nothing of a board stays in the cache once the page is left.
  useEffect(() => () => queryClient.removeQueries({ queryKey: statusKeys.token(token) }), [queryClient, token]);
  // Holds the source that failed rather than a flag. A refresh bringing the same code stays on the
  // default layout, while edited code gets a new try.
  const [failedCode, setFailedCode] = useState<string | null>(null);

  const board = status.data && typeof status.data === "object" ? status.data : null;
  // A gone board replaces the body with the error even though the last data is still cached.
  const gone = status.error instanceof StatusReadError && status.error.gone;
  const title = text(board?.title) || "项目看板";
  useEffect(() => {
    document.title = board ? `${title} · Dravenholm` : "Dravenholm";
  }, [board, title]);

  // text turns a missing time into "", which Date.parse reads as NaN; atLabel handles that.
  const atMs = board ? Date.parse(text(board.at)) : NaN;
  const code = text(board?.design?.code).trim();
  const runCode = code !== "" && code !== failedCode;
  const variables = designVariables(board?.design);
  // Keeps the same object across renders that leave the board unchanged, such as those caused by
  // the fetching flag.
  const data = useMemo(() => (board ? pageData(board) : null), [board]);
  // Feeds the navigation buttons, which scroll to the "board-…" ids that DefaultSections renders.
  // Those ids do not exist while page code runs, so the list is empty then.
  const sections = board && !runCode ? visibleSections(board) : [];
  // Gap and radius are compared with undefined so that 0 survives as "0px"; a width of 0 is
  // dropped. A value that is not set adds no property at all.
  const style = {
    ...(variables.width ? { "--board-width": `${variables.width}px` } : {}),
    ...(variables.gap !== undefined ? { "--board-gap": `${variables.gap}px` } : {}),
    ...(variables.radius !== undefined ? { "--board-radius": `${variables.radius}px` } : {}),
    ...(variables.accent ? { "--board-accent": variables.accent } : {}),
    ...(variables.background ? { "--board-bg": variables.background } : {}),
    ...(variables.darkBackground ? { "--board-bg-dark": variables.darkBackground } : {}),
  } as CSSProperties;

  const reload = (
    <button type="button" className="dv-button" onClick={() => void status.refetch()}>
      重新加载
    </button>
  );
  let body;
  // Without an error, a missing board is shown as loading. The full failure panel appears when
  // there is no board to keep or the board is gone.
  if (!board || gone) {
    body = status.isError ? (
      <div className="dv-status-page__failure" role="alert">
        <p>{status.error.message}</p>
        {reload}
      </div>
    ) : (
      <div className="dv-status-page__loading" role="status" aria-label="正在读取看板">
        <LoaderCircle size={22} className="dv-spin" aria-hidden="true" />
      </div>
    );
  } else {
    body = (
      <>
        <header className="dv-status-page__heading">
          <h1>{title}</h1>
          <p>
            {token.startsWith("demo_") ? "演示数据 · " : ""}
            {atLabel(atMs)} 更新 · 每 30 秒刷新
          </p>
        </header>
        {/* A failed refresh keeps the last board on a wall screen, under a notice, and keeps refreshing. */}
        {status.isError ? (
          <div className="dv-status-page__stale" role="alert">
            <span>{status.error.message}</span>
            <span>数据时间 {atLabel(atMs)}</span>
            {reload}
          </div>
        ) : null}
        {runCode && data ? (
          <SandboxFrame page code={code} data={data} title={title} onResult={(error) => (error ? setFailedCode(code) : undefined)} className="dv-status-page__code" />
        ) : (
          <>
            {code !== "" ? <p className="dv-status-page__notice">自定义看板运行失败，已切换到默认布局。</p> : null}
            <DefaultSections status={board} atMs={atMs} />
          </>
        )}
      </>
    );
  }

  return (
    <div className="dv-status-page" style={style}>
      <div className="dv-status-page__bar">
        <Link to="/" className="dv-status-page__brand">
          <BrandMark size={24} />
          <span>Dravenholm</span>
        </Link>
        <span className="dv-status-page__crumb">项目看板</span>
        {sections.length > 0 ? (
          <nav className="dv-status-page__nav" aria-label="看板区块">
            {sections.map((name) => (
              <button key={name} type="button" className="dv-status-page__nav-button" onClick={() => document.getElementById(`board-${name}`)?.scrollIntoView({ behavior: "smooth", block: "start" })}>
                {sectionHeading(board?.design, name)}
              </button>
            ))}
          </nav>
        ) : (
          <span className="dv-status-page__spacer" />
        )}
        <button type="button" className="dv-icon-button" aria-label="刷新看板" title="刷新看板" disabled={status.isFetching} onClick={() => void status.refetch()}>
          <RefreshCw size={16} aria-hidden="true" className={status.isFetching ? "dv-spin" : undefined} />
        </button>
        <ThemeToggle />
      </div>
      <main className="dv-status-page__main">{body}</main>
    </div>
  );
}
