/*
 * Shows a project's architecture and, under it, a table from which resources can be removed.
 * Everything drawn comes from one project query: the summary gives the project and its resources,
 * while the servers, full collectors and board come from the detail around it. Each level is
 * checked for being an object before it is read, so a partial answer leads to the skeleton or to
 * dashes rather than an exception. Removal goes through one mutation shared by all rows.
 */
import { useMemo } from "react";
import { useQuery } from "@tanstack/react-query";
import { Trash2 } from "lucide-react";
import { errorMessage } from "../../../core/apiError";
import { projectQuery } from "../../../core/sharedReads";
import { ArchitectureSection } from "../../../diagram/ArchitectureSection";
import { boardTopology } from "../../../diagram/graph";
import { KindIcon } from "../../../diagram/KindIcon";
import { ErrorNotice, ListSkeleton } from "../../../ui";
import type { ProjectTabProps } from "../tabProps";
import { isRec, resourceRows, text } from "./model";
import { useRemoveResource } from "./queries";
import "./resources.css";

/** The "链路与资源" tab: the architecture in a panel, then the table of resources with removal. */
export function ResourcesTab({ projectId, range }: ProjectTabProps) {
  const query = useQuery(projectQuery(projectId, range));
  const detail = isRec(query.data) ? query.data : null;
  // The empty object lets the reads below yield undefined instead of throwing when the summary is
  // absent.
  const summary = detail && isRec(detail.summary) ? detail.summary : {};
  const project = isRec(summary.project) ? summary.project : {};
  // Depends on the two members and not on `summary`, because the fallback object above is new on
  // each render and would defeat the memo.
  const rows = useMemo(() => resourceRows(summary.resources, detail?.servers), [summary.resources, detail?.servers]);
  // The empty array is made inside the memo for the same reason: as a dependency it would differ
  // each time.
  const topology = useMemo(() => boardTopology(Array.isArray(detail?.board) ? detail.board : []), [detail?.board]);
  // `variables` holds the id of the latest removal, which is how a row knows that its own button
  // must be disabled while the request is pending.
  const remove = useRemoveResource();

  // The answer must also carry this project's id. Data of another project, or a detail without a
  // summary, is treated as not loaded, so its resources are never shown or offered for removal
  // under the wrong project.
  if (!detail || text(project.id) !== projectId) {
    if (query.isError) return <ErrorNotice message={errorMessage(query.error)} />;
    return <ListSkeleton count={5} />;
  }

  // The architecture panel is drawn even without resources; the table needs at least one row.
  return (
    <div className="dv-resources">
      <section className="dv-panel dv-resources__arch" aria-label="资源架构">
        <ArchitectureSection
          projectId={projectId}
          projectName={text(project.name)}
          resources={summary.resources}
          collectors={summary.collectors}
          servers={detail.servers}
          fullCollectors={detail.collectors}
          topology={topology}
        />
      </section>
      {rows.length > 0 ? (
        <div className="dv-panel dv-resources__table-wrap">
          <table className="dv-resources__table">
            <thead>
              <tr>
                <th scope="col">角色</th>
                <th scope="col">名称</th>
                <th scope="col">厂商</th>
                <th scope="col">地址 / 位置</th>
                <th scope="col" className="dv-resources__notes">
                  备注
                </th>
                <th scope="col">
                  <span className="dv-visually-hidden">操作</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => (
                <tr key={row.id}>
                  <td>
                    <span className="dv-resources__kind">
                      <KindIcon kind={row.kind} />
                      {row.kindText}
                    </span>
                  </td>
                  <td className="dv-resources__name">{row.name}</td>
                  <td>{row.providerText || "—"}</td>
                  <td className="dv-resources__location">
                    {row.location || "—"}
                    {row.shared ? <span className="dv-resources__pill">共享 {row.shared} 个项目</span> : null}
                  </td>
                  <td className="dv-resources__notes">{row.notes || "—"}</td>
                  <td>
                    <button
                      type="button"
                      className="dv-icon-button"
                      aria-label="移除资源"
                      title="移除资源"
                      disabled={remove.isPending && remove.variables === row.id}
                      onClick={() => {
                        // The request is sent only after the user confirms, with the same id the
                        // disabled check compares.
                        if (window.confirm(`移除资源「${row.name}」？`)) remove.mutate(row.id);
                      }}
                    >
                      <Trash2 size={15} aria-hidden="true" />
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      ) : null}
    </div>
  );
}
