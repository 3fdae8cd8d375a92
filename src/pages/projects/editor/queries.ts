// Reads and writes of the chart widget editor.
import { queryOptions, useMutation } from "@tanstack/react-query";
import { invalidateFamilies } from "../../../core/queryClient";
import { families } from "../../../core/queryKeys";
import { showToast } from "../../../core/toast";
import type { Rec } from "../dashboard/widgets/read";
import { createChartWidget, getBoard, patchWidgetView } from "./api";

export const designBoardQuery = (projectId: string) =>
  queryOptions({
    queryKey: [families.designBoard, projectId] as const,
    queryFn: ({ signal }) => getBoard(projectId, signal),
  });

export type ChartSave =
  | { kind: "edit"; id: string; body: { view: Rec; title: string; expectedUpdatedAt?: unknown } }
  | { kind: "create"; projectId: string; body: Rec };

/** Saves the editor; failures stay with the caller so the dialog keeps the form and shows the message. */
export const useSaveChartWidget = () =>
  useMutation({
    mutationFn: (save: ChartSave) => (save.kind === "edit" ? patchWidgetView(save.id, save.body) : createChartWidget(save.projectId, save.body)),
    onSuccess: () => {
      showToast("已保存到服务端看板");
      void invalidateFamilies(families.project, families.overview, families.designBoard);
    },
  });
