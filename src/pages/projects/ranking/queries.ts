// Saving a ranking widget: an edit of its title and config, or a new one at the foot of the board.
import { useMutation } from "@tanstack/react-query";
import { invalidateFamilies } from "../../../core/queryClient";
import { families } from "../../../core/queryKeys";
import { patch, post } from "../../../core/request";
import type { Rec } from "../dashboard/widgets/read";

export type RankingSave = { kind: "edit"; id: string; body: { title: string; config: Rec } } | { kind: "create"; projectId: string; body: Rec };

const seg = encodeURIComponent;

export const useSaveRanking = () =>
  useMutation({
    mutationFn: (save: RankingSave) =>
      save.kind === "edit" ? patch<unknown>(`/api/widgets/${seg(save.id)}`, save.body) : post<unknown>(`/api/projects/${seg(save.projectId)}/widgets`, save.body),
    onSuccess: () => {
      void invalidateFamilies(families.project, families.overview);
    },
  });
