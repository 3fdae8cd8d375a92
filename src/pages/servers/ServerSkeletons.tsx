import { SkeletonBar, SkeletonChartBody, SkeletonListRows, SkeletonRegion } from "../../ui";
import { ArchitectureSkeletonBody } from "../../diagram/ArchitectureSkeleton";
import { MonitorSkeletonBody } from "../projects/resources/ResourceSkeletons";

export function ServerListSkeleton() {
  return (
    <SkeletonRegion label="正在加载服务器列表" className="dv-sk-servers">
      {[0, 1, 2].map((i) => (
        <div key={i} className="dv-sk-card">
          <div className="dv-sk-head">
            <div className="dv-sk-pair" style={{ flex: 1 }}>
              <SkeletonBar width="50%" height={14} />
              <SkeletonBar width="34%" height={10} />
            </div>
            <SkeletonBar width={56} height={20} round />
          </div>
          <SkeletonChartBody height={90} />
        </div>
      ))}
    </SkeletonRegion>
  );
}

export function ServerDetailSkeleton() {
  return (
    <SkeletonRegion label="正在加载服务器详情" className="dv-sk-server">
      <div className="dv-sk-head">
        <div className="dv-sk-pair" style={{ flex: 1 }}>
          <SkeletonBar width={200} height={22} />
          <SkeletonBar width={280} height={11} />
        </div>
        <SkeletonBar width={96} height={32} />
      </div>
      <div className="dv-sk-card">
        <ArchitectureSkeletonBody />
      </div>
      <div className="dv-sk-list">
        <SkeletonListRows count={3} />
      </div>
      <div className="dv-sk-card">
        <MonitorSkeletonBody />
      </div>
    </SkeletonRegion>
  );
}
