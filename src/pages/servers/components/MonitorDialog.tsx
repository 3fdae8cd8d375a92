import { useMemo, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { Loader2 } from "lucide-react";
import { overviewQuery } from "../../../core/sharedReads";
import { Field, Modal } from "../../../ui";
import { DEFAULT_MONITOR_PERIOD, MONITOR_PERIODS, periodLabel, preselectedProject, projectNamesOf, type ServerView } from "../model";
import { useMonitorServer } from "../queries";

/** "监控 {name}": attach a health collector for one project, at one of five periods. */
export function MonitorDialog({ server, onClose }: { server: ServerView; onClose: () => void }) {
  const overview = useQuery(overviewQuery());
  const projects = useMemo(() => projectNamesOf(overview.data), [overview.data]);
  // Untouched, the choice follows the preselection, so one made before the overview arrives applies when it does.
  const [picked, setPicked] = useState<string | null>(null);
  const [interval, setPeriod] = useState<number>(DEFAULT_MONITOR_PERIOD);
  const projectId = picked ?? preselectedProject(server, projects);
  const monitor = useMonitorServer(onClose);
  const canAdd = projectId !== "" && projects.has(projectId) && !monitor.isPending;

  return (
    <Modal
      title={`监控 ${server.name}`}
      onClose={onClose}
      footer={
        <>
          <button type="button" className="dv-button" onClick={onClose}>
            取消
          </button>
          <button
            type="button"
            className="dv-button dv-button--primary"
            disabled={!canAdd}
            onClick={() => {
              if (canAdd) monitor.mutate({ id: server.id, projectId, interval });
            }}
          >
            {monitor.isPending ? <Loader2 size={14} className="dv-servers-spin" aria-hidden="true" /> : null}
            添加
          </button>
        </>
      }
    >
      <div className="dv-monitor-dialog">
        <Field label="归属项目">
          <select value={projectId} onChange={(e) => setPicked(e.target.value)}>
            {projectId === "" ? <option value="">{overview.isPending ? "正在读取项目" : "没有项目"}</option> : null}
            {[...projects].map(([id, name]) => (
              <option key={id} value={id}>
                {name}
              </option>
            ))}
          </select>
        </Field>
        <Field label="采集周期" hint="采集 CPU、内存、各分区存储、网络与容器数量">
          <select value={interval} onChange={(e) => setPeriod(Number(e.target.value))}>
            {MONITOR_PERIODS.map((seconds) => (
              <option key={seconds} value={seconds}>
                {periodLabel(seconds)}
              </option>
            ))}
          </select>
        </Field>
      </div>
    </Modal>
  );
}
