/*
 * Shows one resource in a modal and lets the user change its server or start container monitoring.
 * The resource data comes in through props, while the list of servers is queried here. Both writes
 * end the same way: cached families are invalidated and the modal closes, or a failure shows a
 * toast and leaves it open. The history block follows a matching sample, whereas the status rows
 * at the bottom come from the collector states.
 */
import { useMemo, useState } from "react";
import { useMutation, useQuery } from "@tanstack/react-query";
import { Activity, Loader2 } from "lucide-react";
import { errorMessage } from "../core/apiError";
import { clockLabel } from "../core/format";
import { providerLabel, statusLabel } from "../core/labels";
import { invalidateFamilies } from "../core/queryClient";
import { families } from "../core/queryKeys";
import { request } from "../core/request";
import { serversQuery } from "../core/sharedReads";
import { StatusLamp } from "../core/StatusMarks";
import { showToast } from "../core/toast";
import { Modal } from "../ui";
import { CollectorHistory } from "../pages/projects/resources/history/CollectorHistory";
import { ResourceUsagePanel } from "../pages/projects/resources/usage/ResourceUsagePanel";
import { serversOf, type CollectorState, type ViewResource } from "./model";
import type { CollectorSample, TopologyGraph } from "./types";

/**
 * Without projectId the usage panel and the monitoring button are left out, and the modal is wide
 * only if a history collector is found.
 */
export interface ResourceDialogProps {
  resource: ViewResource;
  projectId?: string;
  graph: TopologyGraph;
  collectors: readonly CollectorState[];
  samples: readonly CollectorSample[];
  onClose: () => void;
}

/**
 * Kinds that get no server picker: a "cdn" resource skips that block, while a kind outside the set
 * shows it.
 */
const serverless = new Set(["cdn", "domain", "origin"]);

/**
 * Date.parse gives milliseconds and clockLabel is handed seconds, so 60000 becomes 60. An empty or
 * malformed time parses to NaN and shows a dash.
 */
const timeText = (iso: string) => {
  const ms = Date.parse(iso);
  return Number.isFinite(ms) ? clockLabel(ms / 1000) : "—";
};

/** A resource's usage and history, its server binding, container monitoring and facts. */
export function ResourceDialog({ resource, projectId, graph, collectors, samples, onClose }: ResourceDialogProps) {
  // Takes the first docker or server sample of this resource that has an id, because
  // CollectorHistory is addressed by that id.
  const monitorCollector = samples.find((s) => s.resourceId === resource.id && (s.type === "docker" || s.type === "server") && s.id);
  // Unlike the search above, this also counts a docker sample without an id; one such sample is
  // enough to hide the monitoring button.
  const hasDocker = samples.some((s) => s.resourceId === resource.id && s.type === "docker");
  const servers = useQuery(serversQuery());
  const serverList = useMemo(() => serversOf(servers.data), [servers.data]);
  const current = resource.serverId ?? "";
  // The picker's draft, seeded from the binding at mount only. To show another resource, the
  // parent has to remount the dialog, or the old draft stays.
  const [choice, setChoice] = useState(current);
  // Needs at least two projects; with one or none the picker's label carries no note about
  // syncing.
  const shared = (resource.projectIds ?? []).length > 1;

  // Returned from onSuccess, this promise keeps the mutation pending until the invalidation
  // settles, so the controls stay disabled up to the close.
  const done = async () => {
    await invalidateFamilies(families.project, families.overview, families.servers);
    onClose();
  };
  const save = useMutation({
    // Encoding keeps an id that contains a slash in one path segment. Choosing the first option
    // sends an empty serverId.
    mutationFn: () => request("PATCH", `/api/resources/${encodeURIComponent(resource.id)}`, { serverId: choice }),
    onSuccess: done,
    onError: (error) => showToast(errorMessage(error), "error"),
  });
  const monitor = useMutation({
    // The button that triggers this is rendered only with a projectId, so the empty fallback just
    // satisfies the type.
    mutationFn: () => request("POST", `/api/projects/${encodeURIComponent(projectId ?? "")}/resources/${encodeURIComponent(resource.id)}/monitor`, {}),
    onSuccess: done,
    onError: (error) => showToast(errorMessage(error), "error"),
  });
  // Either request locks the picker and both buttons, so a save and a monitoring start cannot be
  // sent side by side from here.
  const busy = save.isPending || monitor.isPending;
  // Keeps links in both directions. The facts list prints the `to` end first, so an edge from A to
  // B reads B → A.
  const edges = graph.edges.filter((e) => e.from === resource.id || e.to === resource.id);
  const own = collectors.filter((c) => c.resourceId === resource.id);
  // An id that is not in the graph, or whose node has an empty name, is shown as it is.
  const nameOf = (id: string) => graph.nodes.get(id)?.name || id;
  const provider = (resource.provider ?? "").trim();

  // A bound server that is absent from serverList gets an extra option labelled with its id, so
  // the select still has an option matching its value. The monitoring button needs a project, a
  // container and a server, and no docker sample yet.
  return (
    <Modal title={resource.name || resource.id} wide={!!monitorCollector || !!projectId} onClose={onClose}>
      <div className="dv-resource-dialog">
        {projectId ? (
          <ResourceUsagePanel
            projectId={projectId}
            resourceId={resource.id}
            detail={resource.detail}
            providerText={provider ? providerLabel(provider) : ""}
            compact={!!monitorCollector}
            shared={shared}
          />
        ) : null}
        {monitorCollector?.id ? <CollectorHistory collectorId={monitorCollector.id} /> : null}
        {!serverless.has(resource.kind) ? (
          <div className="dv-resource-dialog__server">
            <label className="dv-resource-dialog__label" htmlFor={`server-of-${resource.id}`}>
              所属服务器{shared ? " · 同步到共享此资源的所有项目" : ""}
            </label>
            <div className="dv-resource-dialog__row">
              <select id={`server-of-${resource.id}`} className="dv-arch-select" value={choice} disabled={busy} onChange={(e) => setChoice(e.target.value)}>
                <option value="">未指定</option>
                {current && !serverList.some((s) => s.id === current) ? <option value={current}>{current}</option> : null}
                {serverList.map((s) => (
                  <option key={s.id} value={s.id}>
                    {s.name || s.host || s.id}
                  </option>
                ))}
              </select>
              <button type="button" className="dv-button dv-button--primary" disabled={busy || choice === current} onClick={() => save.mutate()}>
                {save.isPending ? <Loader2 size={14} className="dv-arch-spin" aria-hidden="true" /> : null}
                保存
              </button>
            </div>
          </div>
        ) : null}
        {projectId && resource.container && resource.serverId && !hasDocker ? (
          <button type="button" className="dv-button" disabled={busy} onClick={() => monitor.mutate()}>
            {monitor.isPending ? <Loader2 size={14} className="dv-arch-spin" aria-hidden="true" /> : <Activity size={14} aria-hidden="true" />}
            采集容器 CPU 和内存
          </button>
        ) : null}
        <dl className="dv-resource-dialog__facts">
          {resource.endpoint ? (
            <div className="dv-resource-dialog__fact">
              <dt>地址</dt>
              <dd>{resource.endpoint}</dd>
            </div>
          ) : null}
          {resource.container ? (
            <div className="dv-resource-dialog__fact">
              <dt>容器</dt>
              <dd>{resource.container}</dd>
            </div>
          ) : null}
          {resource.meta?.source ? (
            <div className="dv-resource-dialog__fact">
              <dt>回源</dt>
              <dd>{resource.meta.source}</dd>
            </div>
          ) : null}
          {edges.map((e) => (
            <div key={e.from + ">" + e.to} className="dv-resource-dialog__fact">
              <dt>{e.label || "依赖"}</dt>
              <dd>
                {nameOf(e.to)} → {nameOf(e.from)}
              </dd>
            </div>
          ))}
        </dl>
        {own.length > 0 ? (
          <ul className="dv-resource-dialog__collectors">
            {own.map((c, i) => (
              <li key={c.id || i}>
                <StatusLamp status={c.status} />
                <span>
                  {c.name} · {timeText(c.lastRun)} {c.message || statusLabel(c.status)}
                </span>
              </li>
            ))}
          </ul>
        ) : null}
      </div>
    </Modal>
  );
}
