import { queryOptions } from "@tanstack/react-query";
import { useCallback, useState } from "react";
import { errorMessage } from "../../../core/apiError";
import { invalidateFamilies } from "../../../core/queryClient";
import { families, projectKeys } from "../../../core/queryKeys";
import { validRange } from "../../../core/ranges";
import { showToast } from "../../../core/toast";
import { deleteWidget, readTraffic, setWidgetPinned, setWidgetSize } from "./api";
import type { DashboardWidget } from "./types";
import { nextSize } from "./widgets/model";
import { widgetId, widgetTitle } from "./model";

const MINUTE = 60_000;

/** One traffic group's read of the project traffic panel: under the project family, so writes refresh it. */
export const trafficQuery = (projectId: string, metric: string, daily: boolean, range: string) => {
  const checked = validRange(range);
  return queryOptions({
    queryKey: [...projectKeys.detail(projectId), "traffic", metric, daily, checked] as const,
    queryFn: ({ signal }) => readTraffic(projectId, metric, daily, checked, signal),
    refetchInterval: MINUTE,
    staleTime: 30_000,
  });
};

export interface WidgetWrites {
  /** Ids of widgets with a write under way. */
  busy: ReadonlySet<string>;
  togglePin(widget: DashboardWidget): void;
  changeWidth(widget: DashboardWidget): void;
  /** Asks `question` first; nothing is sent when the answer is no. */
  remove(widget: DashboardWidget, question: string): void;
}

/** Pin, width and delete of widgets: each write refreshes the project and the overview; a failure is an error toast. */
export function useWidgetWrites(): WidgetWrites {
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  const run = useCallback((id: string, write: () => Promise<unknown>) => {
    setBusy((set) => new Set(set).add(id));
    write()
      .catch((error: unknown) => showToast(errorMessage(error), "error"))
      .finally(() => {
        setBusy((set) => {
          const next = new Set(set);
          next.delete(id);
          return next;
        });
        void invalidateFamilies(families.project, families.overview);
      });
  }, []);
  const togglePin = useCallback(
    (widget: DashboardWidget) => {
      const id = widgetId(widget);
      if (id) run(id, () => setWidgetPinned(id, widget.pinned !== true));
    },
    [run],
  );
  const changeWidth = useCallback(
    (widget: DashboardWidget) => {
      const id = widgetId(widget);
      if (id) run(id, () => setWidgetSize(id, nextSize(widget.size)));
    },
    [run],
  );
  const remove = useCallback(
    (widget: DashboardWidget, question: string) => {
      const id = widgetId(widget);
      if (id && window.confirm(question)) run(id, () => deleteWidget(id));
    },
    [run],
  );
  return { busy, togglePin, changeWidth, remove };
}

export const deleteQuestion = (widget: DashboardWidget) => `删除组件「${widgetTitle(widget)}」？`;
export const TRAFFIC_DELETE_QUESTION = "删除此图并恢复架构的默认流量图？";
