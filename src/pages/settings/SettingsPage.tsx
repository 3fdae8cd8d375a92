import { lazy, Suspense } from "react";
import { ListSkeleton } from "../../ui";

// The channel section is its own chunk, loaded with the section.
const ChannelList = lazy(() => import("../alerts/channels/ChannelList").then((module) => ({ default: module.ChannelList })));

/** Page "设置"; its content lands here as the area is built. */
export function SettingsPage() {
  return (
    <div className="dv-page">
      <h1 className="dv-page__title">设置</h1>
      <section aria-labelledby="dv-settings-channels">
        <h2 id="dv-settings-channels" className="dv-settings-panel__title">
          通知渠道
        </h2>
        <Suspense fallback={<ListSkeleton count={1} />}>
          <ChannelList />
        </Suspense>
      </section>
    </div>
  );
}
