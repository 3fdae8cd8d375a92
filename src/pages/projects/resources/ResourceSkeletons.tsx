/*
 * Draws grey placeholders for the monitor and resource detail views while their data loads. The
 * monitor's shapes are kept apart from the labelled region around them, so that each caller can
 * wrap them with its own loading text.
 */
import { SkeletonBar, SkeletonChartBody, SkeletonListRows, SkeletonPair, SkeletonRegion } from "../../../ui";

/**
 * Has no SkeletonRegion of its own: it must be placed inside one, as MonitorDetailSkeleton and
 * CollectorHistory do, each with a different label.
 */
export function MonitorSkeletonBody() {
  return (
    <div className="dv-sk-monitor">
      <div className="dv-sk-head">
        <SkeletonBar width="36%" height={14} />
        <SkeletonBar width={72} height={20} round />
      </div>
      <div className="dv-sk-monitor__meters">
        {[0, 1].map((i) => (
          <div key={i} className="dv-sk-tile">
            <SkeletonBar width="40%" height={10} />
            <SkeletonBar height={8} round />
          </div>
        ))}
      </div>
      <SkeletonChartBody height={120} />
      <div className="dv-sk-list">
        <SkeletonListRows count={3} />
      </div>
    </div>
  );
}

/**
 * With `compact` only the head is drawn; the four metric tiles and the chart are left out.
 */
export function ResourceDetailSkeleton({ compact }: { compact?: boolean }) {
  return (
    <SkeletonRegion label="正在加载资源详情" className="dv-sk-resource">
      <div className="dv-sk-head">
        <div className="dv-sk-pair" style={{ flex: 1 }}>
          <SkeletonBar width="44%" height={16} />
          <SkeletonBar width="28%" height={10} />
        </div>
        <SkeletonBar width={64} height={22} round />
      </div>
      {compact ? null : (
        <>
          <div className="dv-sk-resource__metrics">
            {[0, 1, 2, 3].map((i) => (
              <div key={i} className="dv-sk-tile">
                <SkeletonPair />
              </div>
            ))}
          </div>
          <SkeletonChartBody height={194} />
        </>
      )}
    </SkeletonRegion>
  );
}

/**
 * The monitor body under the general monitoring label, for callers that need no wording of their
 * own.
 */
export function MonitorDetailSkeleton() {
  return (
    <SkeletonRegion label="正在加载运行监控">
      <MonitorSkeletonBody />
    </SkeletonRegion>
  );
}
