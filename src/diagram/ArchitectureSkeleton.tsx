/*
 * Draws the loading placeholder of the architecture, a heading row above three node blocks; the
 * body is exported apart from its labelled region, so it can also stand inside another one.
 */
import { SkeletonBar, SkeletonPair, SkeletonRegion } from "../ui";

export function ArchitectureSkeletonBody() {
  return (
    <div className="dv-sk-arch">
      <div className="dv-sk-head">
        <SkeletonBar width="28%" height={14} />
        <SkeletonBar width={96} height={24} />
      </div>
      <div className="dv-sk-arch__nodes">
        {[0, 1, 2].map((i) => (
          <div key={i} className="dv-sk-arch__node">
            <SkeletonPair first="60%" second="80%" />
          </div>
        ))}
      </div>
    </div>
  );
}

export function ArchitectureSkeleton() {
  return (
    <SkeletonRegion label="正在加载架构图">
      <ArchitectureSkeletonBody />
    </SkeletonRegion>
  );
}
