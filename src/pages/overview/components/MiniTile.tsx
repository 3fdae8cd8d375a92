/*
 * Draws one pinned widget as a small tile, in one of two forms. A widget with code in
 * `view.miniCode` runs it in a SandboxFrame under a linked title. Any other widget goes through
 * tileView, and its value, sparkline and hint are drawn inside a single link. Both forms use the
 * path and click handler passed in by the row.
 */
import type { MouseEvent } from "react";
import { Sparkline } from "../../../charts";
import { seriesColour } from "../../../core/colours";
import type { WidgetRecord } from "../../../core/payloads";
import { StatusLamp } from "../../../core/StatusMarks";
import { SandboxFrame } from "../../../sandbox";
import { WidgetSkeleton } from "../../../ui";
import { showsHint, tileView, type TileHint } from "./projectRowModel";

/**
 * The result starts with a space so that it can be appended to a class name: "down" gives "
 * dv-tile__tone-down", and "normal" adds nothing.
 */
const toneClass = (tone: string) => (tone === "normal" ? "" : ` dv-tile__tone-${tone}`);

function Hint({ hint }: { hint: TileHint }) {
  switch (hint.kind) {
    // `good` has three states: true takes the ok tone, false the down tone, and null stays
    // neutral. A hint without a comparison draws nothing.
    case "comparison":
      return hint.comparison ? (
        <span
          className={"dv-tile__badge" + (hint.comparison.good === null ? "" : hint.comparison.good ? " dv-tile__tone-ok" : " dv-tile__tone-down")}
          title="与上一周期相比"
        >
          {hint.comparison.arrow} {hint.comparison.text}
        </span>
      ) : null;
    // The percentage goes into the width unchecked, so it has to be limited before it gets here.
    case "bar":
      return (
        <span className="dv-tile__bar" aria-hidden="true">
          <span className={"dv-tile__bar-fill" + toneClass(hint.tone)} style={{ width: `${hint.percent}%` }} />
        </span>
      );
    // A hint may lack a tone and then counts as normal. The class stands alone here, hence the
    // trim of the leading space.
    case "text":
      return (
        <span className="dv-tile__hint">
          <span className={toneClass(hint.tone ?? "normal").trim()}>{hint.text}</span>
          {hint.extra ? <span> {hint.extra}</span> : null}
        </span>
      );
    // Statuses can repeat, so the position serves as the key.
    case "lamps":
      return (
        <span className="dv-tile__lamps">
          {hint.statuses.map((status, i) => (
            <StatusLamp key={i} status={status} />
          ))}
        </span>
      );
    default:
      return null;
  }
}

/** One pinned widget of a project row: its code in the sandbox, or title, value and hint. */
export function MiniTile({
  widget,
  index,
  projectPath,
  onOpen,
}: {
  widget: WidgetRecord;
  index: number;
  projectPath: string;
  /** The row's click handler for its links (they open the project). */
  onOpen: (event: MouseEvent<HTMLAnchorElement>) => void;
}) {
  // Config and view may be missing or null. The empty object lets the field reads below give
  // undefined instead of throwing.
  const config = widget.config && typeof widget.config === "object" ? widget.config : {};
  const view = config.view && typeof config.view === "object" ? config.view : {};
  const title = typeof widget.title === "string" ? widget.title : "";
  // Colours repeat after three tiles: index 3 gets the same one as index 0.
  const colour = seriesColour(index % 3);
  const miniCode = typeof view.miniCode === "string" ? view.miniCode : "";
  // Returns before tileView, so a tile with code shows no computed value or hint. The link wraps
  // the title alone and leaves the frame outside it. Frame and fallback share the height 72 to
  // keep the tile's size steady.
  if (miniCode) {
    return (
      <div className="dv-tile dv-tile--code">
        <a href={projectPath} onClick={onOpen} className="dv-tile__title">
          {title}
        </a>
        <div className="dv-tile__code">
          <SandboxFrame
            code={miniCode}
            data={widget.data}
            title={title}
            unit={typeof config.unit === "string" ? config.unit : ""}
            height={72}
            fallback={<WidgetSkeleton height={72} />}
          />
        </div>
      </div>
    );
  }
  const tile = tileView(widget);
  // The colour is set as a CSS variable for the stylesheet and passed to the sparkline separately.
  // One spark point is enough to draw the sparkline, but showsHint then hides the hint.
  return (
    <a href={projectPath} onClick={onOpen} className="dv-tile" style={{ ["--tile-colour" as string]: colour }}>
      <span className="dv-tile__title">{title}</span>
      <span className={"dv-tile__value" + toneClass(tile.tone)}>
        {tile.value}
        {tile.suffix ? <small> {tile.suffix}</small> : null}
      </span>
      {tile.spark.length > 0 ? <Sparkline points={tile.spark} height={29} color={colour} /> : null}
      {showsHint(tile.spark) ? <Hint hint={tile.hint} /> : null}
    </a>
  );
}
