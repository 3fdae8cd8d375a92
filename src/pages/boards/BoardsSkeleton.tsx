/*
 * Draws three placeholder cards in the grid class that the real list uses, their title bars
 * narrowing from 62% to 54% and 46%.
 */
import { SkeletonBar, SkeletonRegion } from "../../ui";

/** Three board cards while the list loads. */
export function BoardsSkeleton() {
  return (
    <SkeletonRegion label="正在加载看板" className="dv-board-grid">
      {[0, 1, 2].map((index) => (
        <div key={index} className="dv-board-card dv-sk-card">
          <SkeletonBar width={`${62 - index * 8}%`} height={16} />
          <SkeletonBar width="48%" height={12} />
          <SkeletonBar width="80%" height={28} />
        </div>
      ))}
    </SkeletonRegion>
  );
}
