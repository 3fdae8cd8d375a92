/*
 * Draws a single figure from the widget data, with its unit and precision taken from the config.
 * The helpers receive the raw value and decide on tone, badge and text; parts they leave empty are
 * not rendered. The sparkline shows unless the config holds exactly false, so a missing setting
 * keeps it.
 */
import { Sparkline } from "../../../../charts";
import { comparisonBadge, sourcesNote, statNote, thresholdTone, valueText } from "./model";
import { points, rec, shownText } from "./read";

/** A number with its unit, coloured by the thresholds, the comparison badge, a note and a sparkline. */
export function StatBody({ config, data, compact = false }: { config: unknown; data: unknown; compact?: boolean }) {
  const c = rec(config);
  const d = rec(data);
  const unit = shownText(c.unit);
  // A null tone becomes undefined below, which leaves the data-tone attribute out.
  const tone = thresholdTone(d.value, c);
  // The config's invert setting is handed over with both values, as the badge's mood is decided
  // there.
  const badge = comparisonBadge(d.value, d.previous, c.invert);
  const note = statNote(c, d);
  const sources = sourcesNote(d);
  return (
    <div className="dv-stat">
      <div className="dv-stat__line">
        <span className="dv-widget-value" data-tone={tone ?? undefined}>
          {valueText(d.value, c.decimals)}
        </span>
        {unit ? <span className="dv-stat__unit">{unit}</span> : null}
      </div>
      <div className="dv-stat__meta">
        {badge ? (
          <span className="dv-badge" data-mood={badge.mood} title="与上一周期相比">
            {badge.arrow} {badge.text}
          </span>
        ) : null}
        {note ? <span className="dv-stat__note">{note}</span> : null}
      </div>
      {sources ? <div className="dv-stat__note">{sources}</div> : null}
      {c.sparkline === false ? null : <Sparkline points={points(d.spark)} height={compact ? 28 : 38} />}
    </div>
  );
}
