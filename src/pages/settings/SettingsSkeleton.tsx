import { SkeletonBar, SkeletonRegion } from "../../ui";

export function SettingsSkeleton() {
  return (
    <SkeletonRegion label="正在加载设置" className="dv-sk-settings">
      {[0, 1, 2, 3].map((i) => (
        <div key={i} className="dv-sk-pair dv-sk-settings__field">
          <SkeletonBar width={`${18 + (i % 2) * 8}%`} height={11} />
          <SkeletonBar height={36} />
        </div>
      ))}
    </SkeletonRegion>
  );
}
