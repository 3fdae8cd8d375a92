/*
 * Draws the placeholder shapes shown while real content loads. Nearly everything is built from
 * SkeletonBar, whose bars are hidden from assistive technology; SkeletonRegion adds the one thing
 * a screen reader gets, a busy status with a label. The row, chart and widget bodies return bare
 * shapes without a region, so a caller can set them inside a region of its own, while the
 * ready-made skeletons pair one body with one labelled region. Nothing here holds state: the
 * output depends on the props alone.
 */
import type { CSSProperties, ReactNode } from "react";

/** One plain placeholder bar: 11 px high and the full width unless told otherwise. */
export function SkeletonBar({ height = 11, width = "100%", round, className }: { height?: number; width?: number | string; round?: boolean; className?: string }) {
  // React turns plain numbers into pixels, so `width={28}` is 28 px, while a string such as "42%"
  // passes through unchanged.
  const style: CSSProperties = { height, width };
  return <span className={"dv-sk-bar" + (round ? " dv-sk-bar--round" : "") + (className ? " " + className : "")} style={style} aria-hidden="true" />;
}

/** The busy status region every skeleton is wrapped in. */
export function SkeletonRegion({ label, className, children, style }: { label: string; className?: string; children: ReactNode; style?: CSSProperties }) {
  return (
    <div role="status" aria-busy="true" aria-label={label} className={"dv-sk" + (className ? " " + className : "")} style={style}>
      {children}
    </div>
  );
}

/** Two stacked bars: a label over a value. */
export function SkeletonPair({ first = "42%", second = "70%", big }: { first?: string; second?: string; big?: boolean }) {
  return (
    <div className="dv-sk-pair">
      <SkeletonBar width={first} height={10} />
      <SkeletonBar width={second} height={big ? 20 : 13} />
    </div>
  );
}

/**
 * Widths vary by row index so the rows look like text of uneven length, yet stay the same on each
 * render. The upper bar cycles through 58%, 49% and 40%, the lower alternates between 36% and 48%;
 * the row at index 4 gets 49% and 36%. A zero or negative count draws no rows.
 */
export function SkeletonListRows({ count }: { count: number }) {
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
    <SkeletonRegion label="正在加载列表" className="dv-sk-list">
      <SkeletonListRows count={count} />
    </SkeletonRegion>
  );
}

// Fixed bar heights (percent of the plot) so the placeholder never jumps between renders.
const BAR_HEIGHTS = [38, 52, 46, 61, 55, 70, 64, 48, 57, 73, 66, 80, 62, 54, 68, 77, 59, 50, 63, 71, 58, 45, 53, 60];

/**
 * Needs a SkeletonRegion around it to be announced. `height` fixes the box in pixels, and the bar
 * heights are percentages of their container. The wave is stretched to fit through
 * `preserveAspectRatio="none"`; the non-scaling stroke keeps its line from being distorted along
 * with it.
 */
export function SkeletonChartBody({ height, bars }: { height: number; bars?: boolean }) {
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

export function ChartSkeleton({ height = 180, bars }: { height?: number; bars?: boolean }) {
  return (
    <SkeletonRegion label="正在加载图表">
      <SkeletonChartBody height={height} bars={bars} />
    </SkeletonRegion>
  );
}

/**
 * The filler bar appears from 96 px up and takes the height less 72 px: a 120 px widget gets a 48
 * px bar, a 95 px one shows just the label and value pair. `height` is a minimum, so the content
 * may grow past it.
 */
export function SkeletonWidgetBody({ height }: { height: number }) {
  return (
    <div className="dv-sk-widget" style={{ minHeight: height }}>
      <SkeletonPair first="38%" second="54%" big />
      {height >= 96 ? <SkeletonBar height={Math.max(11, height - 72)} /> : null}
    </div>
  );
}

export function WidgetSkeleton({ height = 120 }: { height?: number }) {
  return (
    <SkeletonRegion label="正在加载组件">
      <SkeletonWidgetBody height={height} />
    </SkeletonRegion>
  );
}

/** The fallback of a page whose code is still loading: a few labelled form-like rows. */
export function PageSkeleton({ label = "正在加载页面" }: { label?: string }) {
  // The label bars alternate between 18% and 26% of the width.
  return (
    <SkeletonRegion label={label} className="dv-sk-settings">
      {[0, 1, 2, 3].map((i) => (
        <div key={i} className="dv-sk-pair dv-sk-settings__field">
          <SkeletonBar width={`${18 + (i % 2) * 8}%`} height={11} />
          <SkeletonBar height={36} />
        </div>
      ))}
    </SkeletonRegion>
  );
}
