/*
 * Draws usage per time bucket as stacked bars, with optional lines on a right-hand axis and a
 * ranking underneath. UsageBars derives totals, texts and axis steps from the model, keeps the
 * hovered and the selected bucket as state, and hands plain values to two memoized layers: buttons
 * for the bars, an SVG for the lines. Hovers and clicks come back from the bar layer and previews
 * from the ranking. A focused or previewed project becomes one highlight id that fades the others
 * everywhere. The bucket index ties texts, totals and group values together, so breakdown and
 * groups must describe the same sources.
 */
import { memo, useCallback, useId, useMemo, useRef, useState, type KeyboardEvent, type MouseEvent, type PointerEvent } from "react";
import { X } from "lucide-react";
import { reduceToColumns, smoothPath, useElementWidth } from "../../../../charts";
import { formatAmount, relativeTime } from "../../../../core/format";
import { axisStep, bucketCount, bucketReadout, bucketText, bucketTotals, labelBuckets, rankingOrder, stepText, type BucketText, type Breakdown, type Point, type RankedProject } from "../model";
import { UsageRanking, type UsageSelection } from "./UsageRanking";

/**
 * The id is compared with the highlight, which holds project ids, so a line fades correctly only
 * when its id is a project id. Points are expected in ascending time.
 */
export interface UsageLine {
  id: string;
  label: string;
  color: string;
  points: readonly Point[];
}

export interface UsageBarsProps {
  breakdown: Breakdown;
  /**
   * Stacking and tie order follow this array, and the ids have to be unique because they serve as
   * React keys and as segment markers.
   */
  groups: readonly RankedProject[];
  unit: string;
  height: number;
  lines: readonly UsageLine[];
  /** The label of the single line over all series; absent for project lines. */
  lineLabel?: string;
  /**
   * Defaults to true; the gradient area still appears only under lines with at least two points.
   */
  fill?: boolean;
  /** Linked mode: bars, lines, legend and ranking share the focused project. */
  selection?: UsageSelection & { preview: string | null };
}

/** The line's point for a bucket: its last point before the bucket ends, else its last point. */
function pointFor(points: readonly Point[], end: number | null): Point | undefined {
  if (points.length === 0) return undefined;
  // Without an active bucket the dot sits at the newest point.
  if (end === null) return points[points.length - 1];
  let found: Point | undefined;
  // The last match in array order wins, which is the latest one only because points ascend. With
  // points at 10, 70 and 130 and an end of 120, the result is the point at 70; a point exactly at
  // the end belongs to the next bucket.
  for (const p of points) if (p.t < end) found = p;
  // When no point lies before the end, the first point stands in, so a non-empty line keeps its
  // dot.
  return found ?? points[0];
}

/** Per-bucket new usage stacked by project, optional lines on a right axis, and the ranking below. */
export function UsageBars({ breakdown, groups, unit, height, lines, lineLabel, fill = true, selection }: UsageBarsProps) {
  // Hover is transient and drives the read-out and the dots; the selection persists and also
  // reorders the ranking and changes the headline sum.
  const [hovered, setHovered] = useState<number | null>(null);
  const [selected, setSelected] = useState<number | null>(null);
  const [rankingPreview, setRankingPreview] = useState<string | null>(null);
  const count = bucketCount(breakdown);
  const { step } = breakdown;
  // Sub-day buckets start on a multiple of the step, daily ones at from itself: from 5400 with
  // step 3600 gives 3600. This has to agree with the starts in the bucket texts, or the lines
  // shift sideways against the bars.
  const alignedFrom = step === 86400 ? breakdown.from : breakdown.from - (breakdown.from % step);
  // Totals and texts are memoized for their identity as much as for their cost: fresh arrays on
  // each hover would defeat the memo of the bucket layer.
  const totals = useMemo(() => bucketTotals(groups, count), [groups, count]);
  const texts = useMemo(() => Array.from({ length: count }, (_, i) => bucketText(breakdown, i)), [breakdown, count]);
  let maxTotal = 0;
  for (const t of totals) if (t !== null && t > maxTotal) maxTotal = t;
  let maxLine = 0;
  for (const line of lines) for (const p of line.points) if (p.v > maxLine) maxLine = p.v;
  // axisStep returns a positive step even for a maximum of 0 (0.3), so the divisions by the steps
  // below cannot hit zero.
  const leftStep = axisStep(maxTotal);
  const rightStep = axisStep(maxLine);
  const hasLines = lines.length > 0;
  // The nullish operator matters here, since bucket 0 is a valid hover or selection.
  const active = hovered ?? selected;
  const activeEnd = active === null ? null : texts[active].start + step;
  // A focused project outranks both previews, and the ranking's own preview outranks the one
  // passed in from outside.
  const highlight = selection?.focused ?? rankingPreview ?? selection?.preview ?? null;
  // Time to percent of the plot width: 12 hours after the aligned start, with 24 hourly buckets,
  // gives 50. The floor of 1 on count avoids dividing by zero when there are no buckets.
  const xOf = (t: number) => ((t - alignedFrom) / step / Math.max(count, 1)) * 100;
  // The axis has four steps of 25 percent each, measured from the top: a value of two right steps
  // lands at 50.
  const yOf = (v: number) => 100 - (v / rightStep) * 25;

  // Null means no sample at all, which is different from a measured zero. Totals of null, 2 and 3
  // give 5, while only nulls stay null.
  const bucketSum = selected === null ? totals.reduce<number | null>((sum, t) => (t === null ? sum : (sum ?? 0) + t), null) : totals[selected];
  const singleLine = lineLabel !== undefined ? lines[0] : undefined;
  const singleValue = singleLine ? pointFor(singleLine.points, activeEnd)?.v : undefined;

  const clickBucket = (event: MouseEvent<HTMLButtonElement>, i: number) => {
    // A pointer click lands on a segment inside the button, whereas a keyboard click targets the
    // button itself and so finds no segment and just toggles the bucket.
    const segment = (event.target as HTMLElement).closest<HTMLElement>("[data-segment]")?.dataset.segment;
    if (selection && segment !== undefined) {
      const wasFocused = selection.focused === segment;
      selection.onFocus(wasFocused ? null : segment);
      // The bucket is released only when the same project in the same bucket is clicked again. A
      // first click on project A in bucket 3 focuses A and selects 3, a second one clears both;
      // clicking B in bucket 3 instead moves the focus and keeps the bucket.
      setSelected(selected === i && wasFocused ? null : i);
      return;
    }
    setSelected(selected === i ? null : i);
  };
  // The bucket layer keeps one click handler, so a hover redraws only the read-out and the dots.
  const clickRef = useRef(clickBucket);
  // Refreshed on each render, because the callback below never changes and would otherwise keep
  // the selection and focus of the first render.
  clickRef.current = clickBucket;
  const onClickBucket = useCallback((event: MouseEvent<HTMLButtonElement>, i: number) => clickRef.current(event, i), []);
  // Bound on the outer element, so the key bubbles up from buckets and ranking alike. It clears
  // the bucket state and leaves the focused project alone.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Escape") {
      setHovered(null);
      setSelected(null);
    }
  };

  const anyValue = totals.some((t) => t !== null);
  // The selected bucket gets no floating read-out, as the info row already shows its text and sum.
  const readout = hovered !== null && hovered !== selected ? bucketReadout(groups, hovered) : null;
  const ranking = useMemo(() => rankingOrder(groups, selected), [groups, selected]);
  // The base for the shares in the ranking; it must cover the same buckets as the values listed
  // there.
  const rankingTotal = selected === null ? bucketSum : totals[selected];

  return (
    <div className="dv-ubars" onKeyDown={onKeyDown}>
      <div className="dv-ubars__info">
        <strong className="dv-ubars__sum" title="柱图合计，只计本窗口内可确认的增量">
          {formatAmount(bucketSum, unit)}
        </strong>
        {selected === null ? (
          <span>
            {groups.length} 个项目 · {stepText(step)}
          </span>
        ) : (
          <span className="dv-ubars__chosen">
            {texts[selected]?.detail}
            <button type="button" className="dv-ubars__clear" aria-label="取消时段筛选" title="取消时段筛选" onClick={() => setSelected(null)}>
              <X size={12} aria-hidden="true" />
            </button>
          </span>
        )}
        {hasLines ? (
          lineLabel !== undefined ? (
            <span title="右轴 · 根据原始采样汇总，累计值可能包含接入前流量">
              {lineLabel} {singleValue !== undefined ? formatAmount(singleValue, unit) : ""}
            </span>
          ) : (
            <span className="dv-ov-muted">左轴 · 新增用量　右轴 · 项目折线</span>
          )
        ) : null}
        {selected === null && breakdown.updatedAt !== null ? <span className="dv-ov-muted">{relativeTime(breakdown.updatedAt)}更新</span> : null}
      </div>
      <div className="dv-ubars__plot" style={{ height }} onPointerLeave={() => setHovered(null)}>
        {[0, 1, 2, 3, 4].map((k) => (
          <div key={k} className="dv-ubars__grid" style={{ bottom: `${k * 25}%` }}>
            <span className="dv-ubars__left">{formatAmount(k * leftStep, "")}</span>
            {hasLines ? <span className="dv-ubars__right">{formatAmount(k * rightStep, "")}</span> : null}
          </div>
        ))}
        <div className="dv-ubars__area">
          {!hasLines && !anyValue ? <p className="dv-ubars__none">暂无用量记录</p> : null}
          <BucketLayer texts={texts} totals={totals} groups={groups} leftStep={leftStep} unit={unit} highlight={highlight} selected={selected} onHover={setHovered} onClickBucket={onClickBucket} />
          {hasLines ? <LineLayer lines={lines} highlight={highlight} fill={fill} alignedFrom={alignedFrom} step={step} count={count} rightStep={rightStep} /> : null}
          {lines.map((line) => {
            // Hovering moves each dot to the line's value at the end of that bucket, falling back
            // to the selected bucket and then to the newest point.
            const p = pointFor(line.points, activeEnd);
            if (!p) return null;
            const faded = highlight !== null && highlight !== line.id;
            // An HTML element stays round, while a circle inside the line SVG would be stretched
            // by its preserveAspectRatio of none.
            return <span key={line.id} className="dv-ubars__dot" style={{ left: `${xOf(p.t)}%`, top: `${yOf(p.v)}%`, background: line.color, opacity: faded ? 0.18 : undefined }} aria-hidden="true" />;
          })}
          {readout && hovered !== null ? (
            <div className={"dv-ubars__readout" + (hovered < count / 2 ? " dv-ubars__readout--right" : " dv-ubars__readout--left")} style={{ left: `${((hovered + (hovered < count / 2 ? 1 : 0)) / count) * 100}%` }} role="status">
              <div className="dv-ubars__readout-title">{texts[hovered].detail}</div>
              <div className="dv-ubars__readout-total">{totals[hovered] === null ? "暂无采样" : formatAmount(totals[hovered], unit)}</div>
              {readout.top.map(({ group, value }) => (
                <div key={group.id} className="dv-ubars__readout-row">
                  <span className="dv-urank__mark" style={{ background: group.color }} />
                  <span>{group.name}</span>
                  <span>{formatAmount(value, unit)}</span>
                </div>
              ))}
              {readout.others > 0 ? (
                <div className="dv-ubars__readout-row">
                  <span />
                  <span>其他 {readout.others} 个项目</span>
                  <span>{formatAmount(readout.othersSum, unit)}</span>
                </div>
              ) : null}
            </div>
          ) : null}
        </div>
      </div>
      <div className="dv-ubars__ticks" aria-hidden="true">
        {labelBuckets(count).map(({ k, bucket }) => (
          <span key={bucket} className={"dv-ubars__tick" + (k % 2 === 1 ? " dv-ubars__tick--narrow-hidden" : "")} style={{ left: `${((bucket + 0.5) / count) * 100}%` }}>
            {texts[bucket].tick}
          </span>
        ))}
      </div>
      <UsageRanking ranked={ranking} selectedBucket={selected} unit={unit} total={rankingTotal} selection={selection} highlight={highlight} onPreview={setRankingPreview} />
    </div>
  );
}

interface BucketLayerProps {
  texts: readonly BucketText[];
  totals: readonly (number | null)[];
  groups: readonly RankedProject[];
  leftStep: number;
  unit: string;
  highlight: string | null;
  selected: number | null;
  /**
   * Null reports that focus has left a bucket; leaving with the pointer is handled by the plot
   * around the buttons.
   */
  onHover: (bucket: number | null) => void;
  onClickBucket: (event: MouseEvent<HTMLButtonElement>, bucket: number) => void;
}

/** One button per bucket with its stacked segments; redrawn only when bars or highlight change. */
const BucketLayer = memo(function BucketLayer({ texts, totals, groups, leftStep, unit, highlight, selected, onHover, onClickBucket }: BucketLayerProps) {
  const count = texts.length;
  const hover = (i: number) => (event: PointerEvent) => {
    // Touch pointers are ignored here, though a bucket that receives focus still reports itself
    // through onFocus.
    if (event.pointerType !== "touch") onHover(i);
  };
  return (
    <>
      {texts.map((text, i) => (
        <button
          key={i}
          type="button"
          className="dv-ubars__bucket"
          style={{ left: `${(i / count) * 100}%`, width: `${100 / count}%` }}
          aria-label={`${text.detail}，${totals[i] === null ? "暂无采样" : formatAmount(totals[i], unit)}`}
          aria-pressed={selected === i}
          onPointerEnter={hover(i)}
          onFocus={() => onHover(i)}
          onBlur={() => onHover(null)}
          onClick={(event) => onClickBucket(event, i)}
        >
          <span className="dv-ubars__stack">
            {groups.map((group) => {
              const v = group.values[i];
              // A group's values can be shorter than the bucket count, hence undefined. Zero and
              // negative values get no segment.
              if (v === null || v === undefined || v <= 0) return null;
              const faded = highlight !== null && highlight !== group.id;
              // Four left steps fill the full height, so a value of 300 with a step of 400 becomes
              // 18.75 percent.
              return (
                <span
                  key={group.id}
                  data-segment={group.id}
                  className="dv-ubars__segment"
                  style={{ height: `${(v / (4 * leftStep)) * 100}%`, background: group.color, opacity: faded ? 0.18 : undefined }}
                />
              );
            })}
          </span>
        </button>
      ))}
    </>
  );
});

/** Lines up to this many points are drawn whole, without reducing them to the drawn width. */
const LINE_MEASURED_FROM = 400;

interface LineLayerProps {
  lines: readonly UsageLine[];
  highlight: string | null;
  fill: boolean;
  alignedFrom: number;
  step: number;
  count: number;
  rightStep: number;
}

/** The lines as smooth curves over the bars, with fading areas. */
const LineLayer = memo(function LineLayer({ lines, highlight, fill, alignedFrom, step, count, rightStep }: LineLayerProps) {
  // Unique per chart instance, so two charts on a page do not pick up each other's gradients; the
  // colons are dropped because the id is used inside url(#...).
  const gradientBase = useId().replace(/:/g, "");
  // Both scales repeat those of UsageBars, which places the dots. Change them together, or the
  // dots leave their curves.
  const xOf = (t: number) => ((t - alignedFrom) / step / Math.max(count, 1)) * 100;
  const yOf = (v: number) => 100 - (v / rightStep) * 25;
  // A line is drawn through the points its pixel columns can show, however many samples it has.
  // Lines short enough to draw whole at any width are not measured: the measurement forces a
  // layout of the whole page in the middle of its first commit, project rows included.
  const svgRef = useRef<SVGSVGElement>(null);
  // One long line is enough to turn measuring on for the whole layer; exactly 400 points still
  // counts as short.
  const dense = lines.some((line) => line.points.length > LINE_MEASURED_FROM);
  const width = useElementWidth(svgRef, dense);
  // Covers both the unmeasured case and a width of zero.
  const columns = width > 0 ? width : 1200;
  return (
    <svg ref={svgRef} className="dv-ubars__lines" viewBox="0 0 100 100" preserveAspectRatio="none" aria-hidden="true">
      {lines.map((line, index) => {
        const drawnPoints = reduceToColumns(line.points, alignedFrom, alignedFrom + step * Math.max(count, 1), columns);
        const path = smoothPath(drawnPoints, (p) => xOf(p.t), (p) => yOf(p.v));
        const faded = highlight !== null && highlight !== line.id;
        // Undefined for an empty line, and therefore read only in the area branch, which requires
        // two points. That branch drops from the last point to the baseline and runs back under
        // the first.
        const first = line.points[0];
        const last = line.points[line.points.length - 1];
        const gradient = `${gradientBase}-${index}`;
        return (
          <g key={line.id} opacity={faded ? 0.18 : 1}>
            {fill && line.points.length >= 2 ? (
              <>
                <defs>
                  <linearGradient id={gradient} x1="0" x2="0" y1="0" y2="1">
                    <stop offset="0%" stopColor={line.color} stopOpacity={0.22} />
                    <stop offset="100%" stopColor={line.color} stopOpacity={0} />
                  </linearGradient>
                </defs>
                <path d={`${path}L${xOf(last.t)},100L${xOf(first.t)},100Z`} fill={`url(#${gradient})`} stroke="none" />
              </>
            ) : null}
            <path d={path} fill="none" stroke={line.color} strokeWidth={2} vectorEffect="non-scaling-stroke" />
          </g>
        );
      })}
    </svg>
  );
});
