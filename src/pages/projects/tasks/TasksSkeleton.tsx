import { SkeletonBar, SkeletonPair, SkeletonRegion } from "../../../ui";

export function TasksSkeletonBody() {
  return (
    <div className="dv-sk-tasks">
      <div className="dv-sk-tasks__summary">
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <div key={i} className="dv-sk-tile">
            <SkeletonPair />
          </div>
        ))}
      </div>
      <div className="dv-sk-head">
        <SkeletonBar width={220} height={28} />
        <SkeletonBar width={120} height={28} />
      </div>
      {[0, 1, 2, 3, 4].map((i) => (
        <div key={i} className="dv-sk-card">
          <div className="dv-sk-head">
            <SkeletonBar width={`${40 - (i % 3) * 6}%`} height={14} />
            <SkeletonBar width={56} height={20} round />
          </div>
          <SkeletonBar height={18} />
          <SkeletonBar width="60%" height={10} />
        </div>
      ))}
    </div>
  );
}

export function TasksSkeleton() {
  return (
    <SkeletonRegion label="正在加载业务任务">
      <TasksSkeletonBody />
    </SkeletonRegion>
  );
}
