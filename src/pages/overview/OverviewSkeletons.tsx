/*
 * Draws the loading placeholders of the overview page: the project rows, the usage trend and the
 * page as a whole. Two inner bodies hold the shapes without a region of their own, and the
 * exported skeletons wrap them in a SkeletonRegion that carries the loading label. Row counts and
 * most widths are fixed, so the placeholders need no project data.
 */
import { SkeletonBar, SkeletonChartBody, SkeletonPair, SkeletonRegion } from "../../ui";

/**
 * Returns a fragment, so the three rows become direct children of whatever region uses them. The
 * first name bar shortens row by row, to 70%, 60% and 50%.
 */
function LaneRows() {
  return (
    <>
      {[0, 1, 2].map((i) => (
        <div key={i} className="dv-sk-lane">
          <div className="dv-sk-lane__name">
            <SkeletonBar width={`${70 - i * 10}%`} height={14} />
            <SkeletonBar width="50%" height={10} />
          </div>
          <div className="dv-sk-lane__chain">
            {[0, 1, 2, 3].map((j) => (
              <SkeletonBar key={j} width={44} height={22} round />
            ))}
          </div>
          <div className="dv-sk-lane__tiles">
            {[0, 1, 2].map((j) => (
              <div key={j} className="dv-sk-tile">
                <SkeletonPair />
              </div>
            ))}
          </div>
          <SkeletonBar width={52} height={20} round />
          <SkeletonBar width={64} height={28} />
        </div>
      ))}
    </>
  );
}

export function ProjectLanesSkeleton() {
  return (
    <SkeletonRegion label="正在加载项目列表" className="dv-sk-lanes">
      <LaneRows />
    </SkeletonRegion>
  );
}

/**
 * A given `height` is raised by 34 for the chart body, so 213 becomes 247; without one the body is
 * 180 high. The test is against undefined, so a height of 0 counts as given and yields 34. In the
 * ranking, the second bar runs 46%, 38%, 30% and the third 80%, 60%, 40%.
 */
function UsageTrendBody({ bars, height }: { bars?: boolean; height?: number }) {
  return (
    <div className="dv-sk-usage">
      <div className="dv-sk-chips">
        {[0, 1, 2].map((i) => (
          <SkeletonBar key={i} width={72} height={24} round />
        ))}
      </div>
      <div className="dv-sk-head">
        <SkeletonBar width="32%" height={16} />
        <SkeletonBar width={120} height={24} />
      </div>
      <SkeletonChartBody height={height !== undefined ? height + 34 : 180} bars={bars} />
      <div className="dv-sk-ranking">
        {[0, 1, 2].map((i) => (
          <div key={i} className="dv-sk-ranking__row">
            <SkeletonBar width={18} height={12} />
            <SkeletonBar width={`${46 - i * 8}%`} height={12} />
            <SkeletonBar width={`${80 - i * 20}%`} height={6} />
            <SkeletonBar width={48} height={12} />
          </div>
        ))}
      </div>
    </div>
  );
}

export function UsageTrendSkeleton({ bars, height }: { bars?: boolean; height?: number }) {
  return (
    <SkeletonRegion label="正在加载用量趋势">
      <UsageTrendBody bars={bars} height={height} />
    </SkeletonRegion>
  );
}

/**
 * Uses the inner bodies and not the exported skeletons, which would nest further regions with
 * their own labels inside this one.
 */
export function OverviewSkeleton() {
  return (
    <SkeletonRegion label="正在加载总控台" className="dv-sk-overview">
      <div className="dv-sk-overview__band">
        <div className="dv-sk-panel">
          <UsageTrendBody bars />
        </div>
        <div className="dv-sk-panel dv-sk-health">
          <SkeletonBar width="40%" height={16} />
          {[0, 1, 2].map((i) => (
            <div key={i} className="dv-sk-health__row">
              <SkeletonBar width={10} height={10} round />
              <SkeletonBar width="38%" height={12} />
              <SkeletonBar width={32} height={18} />
            </div>
          ))}
        </div>
      </div>
      <div className="dv-sk-head">
        <SkeletonBar width={140} height={16} />
        <SkeletonBar width={150} height={26} />
      </div>
      <LaneRows />
    </SkeletonRegion>
  );
}
