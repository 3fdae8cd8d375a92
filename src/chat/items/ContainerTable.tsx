/*
 * Shows scanned containers as a list that can be filtered, searched and expanded. The rows pass
 * through visibleContainers with the current filter and search text, are then cut to the collapsed
 * length unless expanded, and end up as entries that unfold to show details. The three choices are
 * local state and the lists are derived from them.
 */
import { memo, useState } from "react";
import { Container } from "lucide-react";
import {
  CONTAINER_SEARCH_ABOVE,
  CONTAINERS_COLLAPSED,
  containerFilters,
  containerStateWord,
  isContainerUnhealthy,
  matchesFilter,
  visibleContainers,
  type ContainerFilter,
  type ContainerRow,
} from "../toolItems";

/**
 * Health is asked first, so a container that is running but judged unhealthy gets the down tone
 * and not the ok one.
 */
const dotTone = (row: ContainerRow) => (isContainerUnhealthy(row) ? "down" : row.state === "running" ? "ok" : "muted");

/** The containers a scan found: filters with counts, a name search past 6 rows, 4 rows at first. */
export const ContainerTable = memo(function ContainerTable({ rows }: { rows: ContainerRow[] }) {
  const [filter, setFilter] = useState<ContainerFilter>("all");
  const [search, setSearch] = useState("");
  const [expanded, setExpanded] = useState(false);
  // Recomputed on each render and not stored, so the list follows a new rows prop without any
  // syncing.
  const shown = visibleContainers(rows, filter, search);
  // shown keeps its full length for the button below: with 4 collapsed rows and 10 matches, 4 are
  // listed and the button offers 6 more.
  const listed = expanded ? shown : shown.slice(0, CONTAINERS_COLLAPSED);

  // Filter counts and the search box's visibility depend on all rows, not on the matches, so
  // neither changes while the user types. The row key joins name and index because names may
  // repeat; when filtering moves a row to another index, its entry is created anew and is closed
  // again.
  return (
    <section className="dv-chat-containers" aria-label="Docker 容器">
      <header className="dv-chat-containers__head">
        <Container size={15} aria-hidden="true" />
        <span className="dv-chat-containers__title">Docker 容器</span>
        <span className="dv-chat-containers__count">共 {rows.length} 个</span>
      </header>
      <div className="dv-chat-containers__filters" role="group" aria-label="筛选容器">
        {containerFilters.map(({ id, label }) => (
          <button
            key={id}
            type="button"
            aria-pressed={filter === id}
            className="dv-chat-containers__filter"
            onClick={() => {
              setFilter(id);
              // Each filter choice starts collapsed, whereas typing in the search box leaves the
              // expansion as it is.
              setExpanded(false);
            }}
          >
            {label} <b>{rows.filter((row) => matchesFilter(row, id)).length}</b>
          </button>
        ))}
      </div>
      {rows.length > CONTAINER_SEARCH_ABOVE ? (
        <input
          className="dv-input dv-chat-containers__search"
          type="search"
          aria-label="搜索容器"
          placeholder="搜索容器名"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
      ) : null}
      {shown.length === 0 ? <p className="dv-chat-containers__none">没有匹配的容器</p> : null}
      <div className="dv-chat-containers__rows">
        {listed.map((row, index) => (
          <details key={row.name + "\u0000" + index} className="dv-chat-container">
            <summary data-unstick>
              <span className={`dv-chat-container__dot dv-chat-container__dot--${dotTone(row)}`} aria-hidden="true" />
              <span className="dv-chat-container__name">{row.name}</span>
              <span className={"dv-chat-container__state" + (isContainerUnhealthy(row) ? " is-down" : "")}>{containerStateWord(row)}</span>
            </summary>
            <div className="dv-chat-container__facts">
              <div>{"状态\u3000" + row.status}</div>
              <div>{"镜像\u3000" + row.image}</div>
              <div>{"端口\u3000" + (row.ports || "未映射")}</div>
            </div>
          </details>
        ))}
      </div>
      {shown.length > CONTAINERS_COLLAPSED ? (
        <button type="button" className="dv-chat-containers__more" onClick={() => setExpanded(!expanded)}>
          {expanded ? "收起" : `再看 ${shown.length - CONTAINERS_COLLAPSED} 个容器`}
        </button>
      ) : null}
    </section>
  );
});
