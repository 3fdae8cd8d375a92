/*
 * Turns a project's answered payload into the drawn architecture. ArchitectureSection takes the
 * parts as unknown values, narrows each with a reader from the model and passes the results to the
 * view. ArchitectureSectionById runs the project query, picks the same parts out of the answer and
 * renders ArchitectureSection with them. Loading, a failed first read and an empty resource list
 * each end in their own output before the view is reached.
 */
import { useMemo } from "react";
import { useQuery } from "@tanstack/react-query";
import { errorMessage } from "../core/apiError";
import { projectQuery } from "../core/sharedReads";
import { ErrorNotice } from "../ui";
import { ArchitectureSkeleton } from "./ArchitectureSkeleton";
import { ArchitectureView } from "./ArchitectureView";
import { boardTopology } from "./graph";
import { collectorStatesOf, resourcesOf, samplesOf, serversOf } from "./model";
import type { TopologyConfig } from "./types";

export interface ArchitectureSectionProps {
  projectId: string;
  projectName?: string;
  /** The summary's resources and short collector states, the detail's servers and full collectors, as answered. */
  resources: unknown;
  collectors: unknown;
  servers: unknown;
  fullCollectors: unknown;
  topology: TopologyConfig | null;
  readOnly?: boolean;
}

export const NO_RESOURCES_TEXT = "还没有关联资源。在 Agent 中描述你的部署方式，例如“前端在 EdgeOne，后端是 hk-api-1 上的 api 容器”。";

/** A project's architecture: its topology when the board has one, else the inferred links. */
export function ArchitectureSection(props: ArchitectureSectionProps) {
  // Each reader is memoised on its own raw prop, so a part whose reference survives a refresh
  // keeps its narrowed array, and the view's memos built on that array hold.
  const resources = useMemo(() => resourcesOf(props.resources), [props.resources]);
  const collectors = useMemo(() => collectorStatesOf(props.collectors), [props.collectors]);
  const servers = useMemo(() => serversOf(props.servers), [props.servers]);
  const samples = useMemo(() => samplesOf(props.fullCollectors), [props.fullCollectors]);
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (resources.length === 0) return <p className="dv-arch-muted">{NO_RESOURCES_TEXT}</p>;
  return (
    <ArchitectureView
      readOnly={props.readOnly}
      resources={resources}
      collectors={collectors}
      topology={props.topology}
      servers={servers}
      samples={samples}
      projectId={props.projectId}
      projectName={props.projectName}
    />
  );
}

type Rec = Record<string, unknown>;
/**
 * Arrays and null also have typeof "object", so they are ruled out by hand. Anything but a plain
 * record becomes an empty one, and reading a field of it gives undefined instead of throwing.
 */
const rec = (value: unknown): Rec => (typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Rec) : {});

/** The section given only a project id: reads the project payload itself. */
export function ArchitectureSectionById({ projectId, range = "24h", readOnly }: { projectId: string; range?: string; readOnly?: boolean }) {
  const query = useQuery(projectQuery(projectId, range));
  const detail = rec(query.data);
  const summary = rec(detail.summary);
  // Keyed on the board alone, because detail is a new empty object on each render while there is
  // no data.
  const topology = useMemo(() => boardTopology(Array.isArray(detail.board) ? detail.board : []), [detail.board]);
  // A failed refresh with earlier data still draws that data; the notice is for a read that has
  // nothing to show.
  if (query.isError && !query.data) return <ErrorNotice message={errorMessage(query.error)} />;
  if (!query.data) return <ArchitectureSkeleton />;
  return (
    <ArchitectureSection
      projectId={projectId}
      projectName={typeof rec(summary.project).name === "string" ? (rec(summary.project).name as string) : ""}
      resources={summary.resources}
      collectors={summary.collectors}
      servers={detail.servers}
      fullCollectors={detail.collectors}
      topology={topology}
      readOnly={readOnly}
    />
  );
}
