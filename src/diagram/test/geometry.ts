// Checks shared by the layout tests: card boxes and where wires start and end.
import type { LayoutArrow, TopologyLayout } from "../types";

export interface Box {
  id: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Cards share one width, while a position's own cardHeight takes precedence over the layout's
 * nodeHeight.
 */
export function boxesOf(layout: TopologyLayout): Box[] {
  return [...layout.positions.entries()].map(([id, p]) => ({ id, x: p.x, y: p.y, width: layout.nodeWidth, height: p.cardHeight ?? layout.nodeHeight }));
}

/**
 * Returns each overlapping pair once, the card further left first. Cards that merely touch do not
 * count, as the comparisons are strict: spans 0 to 10 and 10 to 20 are clear of each other.
 */
export function overlapping(boxes: readonly Box[]): [string, string][] {
  const pairs: [string, string][] = [];
  const sorted = [...boxes].sort((a, b) => a.x - b.x);
  for (let i = 0; i < sorted.length; i++) {
    // With the cards sorted by left edge, the first one starting at or past this card's right edge
    // ends the scan, since those after it start no earlier.
    for (let j = i + 1; j < sorted.length && sorted[j].x < sorted[i].x + sorted[i].width; j++) {
      const a = sorted[i];
      const b = sorted[j];
      if (a.y < b.y + b.height && b.y < a.y + a.height) pairs.push([a.id, b.id]);
    }
  }
  return pairs;
}

/** First and last point of a path made of M, H, V and C commands. */
export function endsOf(d: string): { start: { x: number; y: number }; end: { x: number; y: number } } {
  const tokens = d.match(/[MHVC]|-?\d+(?:\.\d+)?(?:e-?\d+)?/g) ?? [];
  let x = NaN;
  let y = NaN;
  let start = { x, y };
  let command = "";
  const numbers: number[] = [];
  // Applies the pending command once its numbers are complete, so it runs when the next letter
  // arrives and once more after the loop for the last command. H and V change one coordinate and
  // leave the other as it was.
  const flush = () => {
    if (command === "M") {
      x = numbers[0];
      y = numbers[1];
      start = { x, y };
    } else if (command === "H") x = numbers[numbers.length - 1];
    else if (command === "V") y = numbers[numbers.length - 1];
    else if (command === "C") {
      x = numbers[numbers.length - 2];
      y = numbers[numbers.length - 1];
    }
    numbers.length = 0;
  };
  for (const token of tokens) {
    if (/^[MHVC]$/.test(token)) {
      if (command) flush();
      command = token;
    } else numbers.push(Number(token));
  }
  flush();
  return { start, end: { x, y } };
}

/**
 * The tolerance sits just above 0.01 because 100.01 - 100 comes out slightly larger than 0.01 in
 * floating point.
 */
const near = (a: number, b: number) => Math.abs(a - b) <= 0.011;

/** Problems with one wire: it must leave a side of the upstream card and end one unit outside a side of its dependant. */
export function wireProblems(arrow: LayoutArrow, boxes: ReadonlyMap<string, Box>): string[] {
  const problems: string[] = [];
  if (!/^M[^MHVC]+([HVC][^MHVC]+)+$/.test(arrow.d)) problems.push(`bad path ${arrow.d}`);
  const { start, end } = endsOf(arrow.d);
  // The path is drawn from the upstream card (`to`) towards the dependant (`from`), the reverse of
  // the arrow's own field names. Both ids must have a box, or reading its x throws.
  const source = boxes.get(arrow.to)!;
  const target = boxes.get(arrow.from)!;
  // A NaN y would pass the range comparisons below, which are false for NaN, so finiteness is
  // tested separately.
  if (![start.x, start.y, end.x, end.y].every(Number.isFinite)) problems.push(`non-finite ${arrow.d}`);
  const onSide = near(start.x, source.x) || near(start.x, source.x + source.width);
  if (!onSide || start.y < source.y - 0.01 || start.y > source.y + source.height + 0.01) problems.push(`start ${JSON.stringify(start)} not on ${arrow.to}`);
  const outside = near(end.x, target.x - 1) || near(end.x, target.x + target.width + 1);
  if (!outside || end.y < target.y - 0.01 || end.y > target.y + target.height + 0.01) problems.push(`end ${JSON.stringify(end)} not beside ${arrow.from}`);
  return problems;
}

/** Cards that should sit in a frame of their server but do not. */
export function unframed(layout: TopologyLayout, serverOf: (id: string) => string): string[] {
  const missing: string[] = [];
  for (const box of boxesOf(layout)) {
    const serverId = serverOf(box.id);
    if (!serverId) continue;
    // Where a frame has a cut, cards starting left of f.x + cut.x must end by cut.y instead of the
    // full height. For a frame at 0,0 of height 200 with cut 100,120, a card at x 50 must end by
    // 120 and one at x 100 by 200.
    const inside = layout.frames.some(
      (f) =>
        f.serverId === serverId &&
        f.x <= box.x + 0.01 &&
        f.y <= box.y + 0.01 &&
        box.x + box.width <= f.x + f.width + 0.01 &&
        box.y + box.height <= f.y + (f.cut && box.x < f.x + f.cut.x ? f.cut.y : f.height) + 0.01,
    );
    if (!inside) missing.push(box.id);
  }
  return missing;
}
