/*
 * Draws the loading placeholders for lists, charts, projects, servers, tasks, chat and settings.
 * The shared shapes are internal body components without a status region, and the exported
 * skeletons wrap them in Busy with a label. Larger skeletons therefore combine several bodies and
 * still announce a single loading status. Almost everything is fixed markup; only the project
 * skeleton reads outside data, taking a project name from the query cache.
 */
import type { CSSProperties, ReactNode } from "react";
import { queryClient } from "../../core/queryClient";

/** One plain placeholder bar: 11 px high and the full width unless told otherwise. */
export function SkeletonBar({ height = 11, width = "100%", round, className }: { height?: number; width?: number | string; round?: boolean; className?: string }) {
  // React turns plain numbers into pixels and passes strings through, so 28 becomes 28px while
  // "42%" stays relative to the parent.
  const style: CSSProperties = { height, width };
  // Bars are hidden from assistive technology; the label on the surrounding Busy region speaks for
  // them.
  return <span className={"dv-sk-bar" + (round ? " dv-sk-bar--round" : "") + (className ? " " + className : "")} style={style} aria-hidden="true" />;
}

/** The busy status region every skeleton is wrapped in. */
function Busy({ label, className, children, style }: { label: string; className?: string; children: ReactNode; style?: CSSProperties }) {
  return (
    <div role="status" aria-busy="true" aria-label={label} className={"dv-sk" + (className ? " " + className : "")} style={style}>
      {children}
    </div>
  );
}

/** Two stacked bars: a label over a value. */
function Pair({ first = "42%", second = "70%", big }: { first?: string; second?: string; big?: boolean }) {
  // The big variant raises only the value bar, from 13 to 20 px; the label bar stays at 10.
  return (
    <div className="dv-sk-pair">
      <SkeletonBar width={first} height={10} />
      <SkeletonBar width={second} height={big ? 20 : 13} />
    </div>
  );
}

/**
 * Returns bare rows, so the caller supplies the list container and the Busy region. Widths depend
 * on the index alone and stay the same on every render: the first line cycles through 58, 49 and
 * 40%, the second alternates between 36 and 48%, so the pattern repeats after six rows. A count of
 * zero or less gives no rows.
 */
function ListRows({ count }: { count: number }) {
  return (
    <>
      {Array.from({ length: Math.max(0, count) }, (_, i) => (
        <div key={i} className="dv-sk-row">
          <SkeletonBar width={28} height={28} round />
          <div className="dv-sk-row__text">
            <SkeletonBar width={`${58 - (i % 3) * 9}%`} height={12} />
            <SkeletonBar width={`${36 + (i % 2) * 12}%`} height={10} />
          </div>
          <SkeletonBar width={56} height={10} />
        </div>
      ))}
    </>
  );
}

export function ListSkeleton({ count = 4 }: { count?: number }) {
  return (
    <Busy label="正在加载列表" className="dv-sk-list">
      <ListRows count={count} />
    </Busy>
  );
}

// Fixed bar heights (percent of the plot) so the placeholder never jumps between renders.
const BAR_HEIGHTS = [38, 52, 46, 61, 55, 70, 64, 48, 57, 73, 66, 80, 62, 54, 68, 77, 59, 50, 63, 71, 58, 45, 53, 60];

/**
 * The height applies to the whole box, axis and ticks included. With bars set, the plot shows one
 * bar per BAR_HEIGHTS entry; otherwise it shows a wave whose 240 by 60 drawing is stretched to the
 * plot without keeping its proportions, while the non-scaling stroke keeps the line evenly thick.
 */
function ChartBody({ height, bars }: { height: number; bars?: boolean }) {
  return (
    <div className="dv-sk-chart" style={{ height }}>
      <div className="dv-sk-chart__axis" aria-hidden="true">
        {[0, 1, 2, 3].map((i) => (
          <SkeletonBar key={i} width={26} height={8} />
        ))}
      </div>
      <div className="dv-sk-chart__plot" aria-hidden="true">
        {bars ? (
          <div className="dv-sk-chart__bars">
            {BAR_HEIGHTS.map((h, i) => (
              <span key={i} className="dv-sk-bar dv-sk-chart__bar" style={{ height: `${h}%` }} />
            ))}
          </div>
        ) : (
          <svg className="dv-sk-chart__wave" viewBox="0 0 240 60" preserveAspectRatio="none">
            <path d="M0 42 C 20 30, 34 48, 56 36 S 92 14, 116 28 S 158 46, 180 24 S 220 18, 240 30" vectorEffect="non-scaling-stroke" />
          </svg>
        )}
        <div className="dv-sk-chart__ticks">
          {[0, 1, 2, 3].map((i) => (
            <SkeletonBar key={i} width={34} height={8} />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The height reaches the chart box unchanged, unlike in the usage trend skeleton, which adds to
 * it.
 */
export function ChartSkeleton({ height = 180, bars }: { height?: number; bars?: boolean }) {
  return (
    <Busy label="正在加载图表">
      <ChartBody height={height} bars={bars} />
    </Busy>
  );
}

/**
 * Shared by the project list and the overview, which is why it carries no status region of its
 * own. The name bars shrink by row: 70, 60, then 50%.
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
                <Pair />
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
    <Busy label="正在加载项目列表" className="dv-sk-lanes">
      <LaneRows />
    </Busy>
  );
}

/**
 * A given height is for the chart without its extra 34 px: 200 draws a box of 234. The test is
 * against undefined, so a height of 0 still counts as given and yields 34; only a missing height
 * falls back to 180. The ranking rows shrink downwards, with names at 46, 38 and 30% and meters at
 * 80, 60 and 40%.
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
      <ChartBody height={height !== undefined ? height + 34 : 180} bars={bars} />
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
    <Busy label="正在加载用量趋势">
      <UsageTrendBody bars={bars} height={height} />
    </Busy>
  );
}

/**
 * Uses UsageTrendBody and LaneRows directly, not their exported skeletons, because those would
 * nest further status regions inside this one. No height is passed, so the trend chart is 180 px
 * high.
 */
export function OverviewSkeleton() {
  return (
    <Busy label="正在加载总控台" className="dv-sk-overview">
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
    </Busy>
  );
}

/**
 * Also embedded in the resources tab of the project skeleton and in the server detail skeleton, so
 * a change here shows in all three places.
 */
function ArchitectureBody() {
  return (
    <div className="dv-sk-arch">
      <div className="dv-sk-head">
        <SkeletonBar width="28%" height={14} />
        <SkeletonBar width={96} height={24} />
      </div>
      <div className="dv-sk-arch__nodes">
        {[0, 1, 2].map((i) => (
          <div key={i} className="dv-sk-arch__node">
            <Pair first="60%" second="80%" />
          </div>
        ))}
      </div>
    </div>
  );
}

export function ArchitectureSkeleton() {
  return (
    <Busy label="正在加载架构图">
      <ArchitectureBody />
    </Busy>
  );
}

/**
 * Messages alternate by index: even ones are incoming and 44 px high, odd ones outgoing and 28 px
 * high.
 */
function ChatBody() {
  return (
    <div className="dv-sk-chat">
      {["62%", "44%", "78%", "36%"].map((width, i) => (
        <div key={i} className={"dv-sk-chat__msg" + (i % 2 === 0 ? " dv-sk-chat__msg--in" : " dv-sk-chat__msg--out")}>
          <SkeletonBar width={width} height={i % 2 === 0 ? 44 : 28} />
        </div>
      ))}
    </div>
  );
}

export function ChatSkeleton() {
  return (
    <Busy label="正在加载对话">
      <ChatBody />
    </Busy>
  );
}

/**
 * The height is a minimum, so the content may grow past it. From 96 px up, a block fills what is
 * left after 72 px: 96 gives 24, 120 gives 48 and 150 gives 78. Below 96 only the label and value
 * pair is drawn.
 */
function WidgetBody({ height }: { height: number }) {
  return (
    <div className="dv-sk-widget" style={{ minHeight: height }}>
      <Pair first="38%" second="54%" big />
      {height >= 96 ? <SkeletonBar height={Math.max(11, height - 72)} /> : null}
    </div>
  );
}

export function WidgetSkeleton({ height = 120 }: { height?: number }) {
  return (
    <Busy label="正在加载组件">
      <WidgetBody height={height} />
    </Busy>
  );
}

/**
 * The five card titles take 40, 34, 28, 40 and 34% of the width, repeating after three so that the
 * cards don't look identical.
 */
function TasksBody() {
  return (
    <div className="dv-sk-tasks">
      <div className="dv-sk-tasks__summary">
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <div key={i} className="dv-sk-tile">
            <Pair />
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
    <Busy label="正在加载业务任务">
      <TasksBody />
    </Busy>
  );
}

/**
 * The first two cards are taller: at 150 px their lower block is 78 px high, while the 96 px cards
 * get one of 24.
 */
function DashboardBody() {
  return (
    <div className="dv-sk-dashboard">
      {[0, 1, 2, 3].map((i) => (
        <div key={i} className="dv-sk-card">
          <WidgetBody height={i < 2 ? 150 : 96} />
        </div>
      ))}
    </div>
  );
}

/**
 * The trailing string widens the whole union to string, so the compiler accepts any tab name. The
 * listed names serve as documentation, and ProjectPageSkeleton must handle unknown ones.
 */
export type ProjectSkeletonTab = "board" | "resources" | "collectors" | "tasks" | "alerts" | "delivery" | "memory" | "agent" | string;

/**
 * The fields are unknown because cached data is not validated here; cachedProjectName checks them
 * before use.
 */
interface OverviewRow {
  project?: { id?: unknown; name?: unknown };
}

/** The project's name from the cached overview, when the overview has been read already. */
export function cachedProjectName(projectId: string): string | undefined {
  // Reads the cache synchronously and starts no request. It doesn't subscribe either, so an
  // overview that arrives later changes nothing until the caller renders again.
  const overview = queryClient.getQueryData<{ projects?: OverviewRow[] }>(["overview"]);
  const rows = Array.isArray(overview?.projects) ? overview.projects : [];
  // The comparison is strict, so an id cached as a number would not match the string. Empty
  // entries in the list are skipped without throwing.
  const row = rows.find((entry) => entry?.project?.id === projectId);
  // An empty or non-string name counts as missing, which lets the caller draw a bar in place of a
  // blank title.
  return typeof row?.project?.name === "string" && row.project.name ? row.project.name : undefined;
}

export function ProjectPageSkeleton({ tab = "board", name, projectId }: { tab?: ProjectSkeletonTab; name?: string; projectId?: string }) {
  // A passed name wins over the cache. Only a missing one triggers the lookup, so an empty string
  // skips it and ends up as the placeholder bar.
  const title = name ?? (projectId ? cachedProjectName(projectId) : undefined);
  // Board, tasks and agent have their own bodies. Every other tab, including unknown names, falls
  // through to a list of six rows, and resources puts the architecture drawing above it.
  let body: ReactNode;
  if (tab === "board") body = <DashboardBody />;
  else if (tab === "tasks") body = <TasksBody />;
  else if (tab === "agent") body = <ChatBody />;
  else
    body = (
      <>
        {tab === "resources" ? <ArchitectureBody /> : null}
        <div className="dv-sk-list">
          <ListRows count={6} />
        </div>
      </>
    );
  // The header and tab bars are the same for every tab, so switching tabs while loading changes
  // only the body below them.
  return (
    <Busy label="正在加载项目详情" className="dv-sk-project">
      <div className="dv-sk-project__header">
        <div className="dv-sk-project__title">
          {title ? <div className="dv-sk-project__name">{title}</div> : <SkeletonBar width={180} height={22} />}
          <SkeletonBar width={260} height={11} />
        </div>
        <div className="dv-sk-project__actions">
          <SkeletonBar width={96} height={32} />
          <SkeletonBar width={32} height={32} />
        </div>
      </div>
      <div className="dv-sk-project__tabs">
        {[40, 76, 52, 60, 40, 72, 70].map((width, i) => (
          <SkeletonBar key={i} width={width} height={16} />
        ))}
      </div>
      {body}
    </Busy>
  );
}

/**
 * Used alone by the monitor skeleton and as the last card of the server detail skeleton.
 */
function MonitorBody() {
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
      <ChartBody height={120} />
      <div className="dv-sk-list">
        <ListRows count={3} />
      </div>
    </div>
  );
}

/**
 * The compact form keeps just the heading and leaves out both the metric tiles and the chart.
 */
export function ResourceDetailSkeleton({ compact }: { compact?: boolean }) {
  return (
    <Busy label="正在加载资源详情" className="dv-sk-resource">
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
                <Pair />
              </div>
            ))}
          </div>
          <ChartBody height={194} />
        </>
      )}
    </Busy>
  );
}

export function MonitorDetailSkeleton() {
  return (
    <Busy label="正在加载运行监控">
      <MonitorBody />
    </Busy>
  );
}

/**
 * Each of the three cards carries its own 90 px wave chart, as bars is not set.
 */
export function ServerListSkeleton() {
  return (
    <Busy label="正在加载服务器列表" className="dv-sk-servers">
      {[0, 1, 2].map((i) => (
        <div key={i} className="dv-sk-card">
          <div className="dv-sk-head">
            <div className="dv-sk-pair" style={{ flex: 1 }}>
              <SkeletonBar width="50%" height={14} />
              <SkeletonBar width="34%" height={10} />
            </div>
            <SkeletonBar width={56} height={20} round />
          </div>
          <ChartBody height={90} />
        </div>
      ))}
    </Busy>
  );
}

/**
 * Stacks the architecture, list and monitor bodies under one status region. The monitor body
 * brings three list rows of its own, in addition to the three drawn here.
 */
export function ServerDetailSkeleton() {
  return (
    <Busy label="正在加载服务器详情" className="dv-sk-server">
      <div className="dv-sk-head">
        <div className="dv-sk-pair" style={{ flex: 1 }}>
          <SkeletonBar width={200} height={22} />
          <SkeletonBar width={280} height={11} />
        </div>
        <SkeletonBar width={96} height={32} />
      </div>
      <div className="dv-sk-card">
        <ArchitectureBody />
      </div>
      <div className="dv-sk-list">
        <ListRows count={3} />
      </div>
      <div className="dv-sk-card">
        <MonitorBody />
      </div>
    </Busy>
  );
}

/**
 * Each field is a label bar above a 36 px control bar, with label widths alternating between 18
 * and 26%.
 */
export function SettingsSkeleton() {
  return (
    <Busy label="正在加载设置" className="dv-sk-settings">
      {[0, 1, 2, 3].map((i) => (
        <div key={i} className="dv-sk-pair dv-sk-settings__field">
          <SkeletonBar width={`${18 + (i % 2) * 8}%`} height={11} />
          <SkeletonBar height={36} />
        </div>
      ))}
    </Busy>
  );
}
