import { useEffect, useRef } from "react";
import { useMutation } from "@tanstack/react-query";
import { errorMessage } from "../../../core/apiError";
import { StatusLamp } from "../../../core/StatusMarks";
import { ErrorNotice, ListSkeleton, Modal } from "../../../ui";
import { probeServer } from "../api";
import { containerLamp, probeHint, probeViewOf, type ServerView } from "../model";

/** "探查 {name}": one probe on opening; facts, containers, disks and a hint for the agent. */
export function ProbeDialog({ server, onClose }: { server: ServerView; onClose: () => void }) {
  const probe = useMutation({ mutationFn: () => probeServer(server.id) });
  const started = useRef(false);
  const { mutate } = probe;
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    mutate();
  }, [mutate]);

  const view = probe.isSuccess ? probeViewOf(probe.data) : null;
  let body;
  if (probe.isError) body = <ErrorNotice message={errorMessage(probe.error)} />;
  else if (!probe.isSuccess) body = <ListSkeleton count={4} />;
  else if (!view) body = <ErrorNotice message="探查结果无法读取" />;
  else {
    body = (
      <div className="dv-probe">
        {view.facts.length > 0 ? (
          <dl className="dv-probe__facts">
            {view.facts.map(([key, value], i) => (
              <div key={key + i}>
                <dt>{key}</dt>
                <dd className="dv-mono">{value}</dd>
              </div>
            ))}
          </dl>
        ) : null}
        <h3 className="dv-probe__heading">Docker 容器 · {view.containers.length}</h3>
        {view.containers.length > 0 ? (
          <div className="dv-probe__scroll" tabIndex={0} role="region" aria-label="容器列表">
            <table className="dv-probe__table">
              <thead>
                <tr>
                  <th scope="col">名称</th>
                  <th scope="col">镜像</th>
                  <th scope="col">状态</th>
                  <th scope="col">端口</th>
                </tr>
              </thead>
              <tbody>
                {view.containers.map((c, i) => (
                  <tr key={c.name + i}>
                    <td className="dv-mono">{c.name}</td>
                    <td className="dv-mono">{c.image}</td>
                    <td>
                      <span className="dv-probe__state">
                        <StatusLamp status={containerLamp(c.state)} />
                        {c.status}
                      </span>
                    </td>
                    <td className="dv-mono">{c.ports}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        ) : (
          <p className="dv-probe__none">{view.dockerNote || "没有发现容器"}</p>
        )}
        {view.disks.length > 0 ? (
          <>
            <h3 className="dv-probe__heading">磁盘</h3>
            <pre className="dv-probe__disks">{view.disks.join("\n")}</pre>
          </>
        ) : null}
      </div>
    );
  }

  return (
    <Modal title={`探查 ${server.name}`} wide onClose={onClose}>
      {body}
      <p className="dv-probe__hint">{probeHint(server.name)}</p>
    </Modal>
  );
}
