import { useMemo, useState } from "react";
import { ArchitectureView } from "../../../diagram/ArchitectureView";
import { collectorStatesOf, resourcesOf, samplesOf, serversOf as diagramServersOf } from "../../../diagram/model";
import { serverScopedTopology } from "../../../diagram";
import { chosenProjects, NO_ARCHITECTURE_TEXT, type DetailProject, type ServerView } from "../model";

export interface ServerArchitectureProps {
  headingId: string;
  server: ServerView;
  projects: readonly DetailProject[];
  samples: unknown;
}

/** "服务器架构": the host's own topology, filtered to one project when it serves several. */
export function ServerArchitecture({ headingId, server, projects, samples }: ServerArchitectureProps) {
  const [filter, setFilter] = useState("");
  const known = filter !== "" && projects.some((p) => p.id === filter) ? filter : "";
  const chosen = useMemo(() => chosenProjects(projects, known), [projects, known]);
  const inputs = useMemo(() => chosen.map((p) => ({ project: { id: p.id, name: p.name }, resources: resourcesOf(p.resources) })), [chosen]);
  const graph = useMemo(() => serverScopedTopology(server.id, inputs), [server.id, inputs]);
  const resources = useMemo(() => inputs.flatMap((p) => p.resources), [inputs]);
  const collectors = useMemo(() => chosen.flatMap((p) => collectorStatesOf(p.collectors)), [chosen]);
  const sampleList = useMemo(() => samplesOf(samples), [samples]);
  const servers = useMemo(() => diagramServersOf([{ id: server.id, name: server.name, host: server.host, monitor: server.monitor }]), [server]);

  return (
    <>
      <div className="dv-server-page__arch-head">
        <h2 id={headingId} className="dv-server-page__heading">
          服务器架构
        </h2>
        {projects.length > 1 ? (
          <select className="dv-server-page__filter" aria-label="筛选项目架构" value={known} onChange={(e) => setFilter(e.target.value)}>
              <option value="">全部项目</option>
              {projects.map((p) => (
                <option key={p.id} value={p.id}>
                  {p.name}
                </option>
              ))}
          </select>
        ) : null}
      </div>
      {graph.nodes.size > 0 ? (
        <ArchitectureView
          key={server.id + "\u0000" + known}
          resources={resources}
          collectors={collectors}
          topology={null}
          servers={servers}
          samples={sampleList}
          projectId={known || undefined}
          serverMode
          graph={graph}
        />
      ) : (
        <p className="dv-server-page__muted">{NO_ARCHITECTURE_TEXT}</p>
      )}
    </>
  );
}
