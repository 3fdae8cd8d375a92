/*
 * Reads the project detail, turns its collectors into views and draws a card for each. The cards
 * only report what the user did; the changes go out through three mutations held here and shared
 * by all cards. Comparing a mutation's latest variables with a card's id decides which card looks
 * busy or running. One dialog, also held here, serves the script editing of the whole list.
 */
import { useMemo, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { errorMessage } from "../../../core/apiError";
import { projectQuery } from "../../../core/sharedReads";
import { ErrorNotice, ListSkeleton } from "../../../ui";
import { SourceDialog } from "../source/SourceDialog";
import type { SourceRecord } from "../source/model";
import type { ProjectTabProps } from "../tabProps";
import { CollectorCard } from "./components/CollectorCard";
import { collectorViews, isRec } from "./model";
import { useDeleteCollector, usePatchCollector, useRunCollector } from "./queries";
import "./resources.css";

/** The "采集器" tab's cards: one per collector with its last result and controls. */
export function CollectorList({ projectId, range }: ProjectTabProps) {
  const query = useQuery(projectQuery(projectId, range));
  const detail = isRec(query.data) ? query.data : null;
  // Opening the dialog or a mutation's progress renders the list again; the memo keeps the views
  // until the collectors change.
  const collectors = useMemo(() => collectorViews(detail?.collectors), [detail?.collectors]);
  const patch = usePatchCollector();
  const run = useRunCollector();
  const remove = useDeleteCollector();
  // Null means closed. Otherwise it holds the values copied at the click, so a later read of the
  // project does not alter what the dialog was given.
  const [script, setScript] = useState<SourceRecord | null>(null);
  // The error shows only when there is no usable detail, so a failed refresh leaves the existing
  // cards in place. Hooks must stay above this return.
  if (!detail) return query.isError ? <ErrorNotice message={errorMessage(query.error)} /> : <ListSkeleton count={6} />;
  return (
    <ul className="dv-collectors">
      {collectors.map((c) => (
        <li key={c.id}>
          <CollectorCard
            collector={c}
            busy={(patch.isPending && patch.variables?.id === c.id) || (remove.isPending && remove.variables === c.id)}
            running={run.isPending && run.variables?.id === c.id}
            onInterval={(interval) => patch.mutate({ id: c.id, body: { interval } })}
            onEnabled={(enabled) => patch.mutate({ id: c.id, body: { enabled } })}
            onRun={() => run.mutate({ id: c.id, name: c.name })}
            onDelete={() => {
              // Declining sends nothing.
              if (window.confirm(`删除采集器「${c.name}」？历史数据会保留。`)) remove.mutate(c.id);
            }}
            sourceButton={
              <button type="button" className="dv-button dv-button--ghost" onClick={() => setScript({ id: c.id, name: c.name, metricPrefix: c.metricPrefix, interval: c.interval, command: c.code })}>
                编辑脚本
              </button>
            }
          />
        </li>
      ))}
      {script ? <SourceDialog projectId={projectId} source={script} onClose={() => setScript(null)} /> : null}
    </ul>
  );
}
