// Topology layouts: time of the layered layout and the wall layout for 30, 300 and 3,000
// resources (seeded random graphs), beside dagre's layered layout on the same graphs.
import { performance } from "node:perf_hooks";
import dagre from "@dagrejs/dagre";
import { layoutColumns } from "../src/diagram/layoutColumns";
import { layoutWall } from "../src/diagram/layoutWall";
import { randomGraph } from "../src/diagram/test/randomGraph";
import type { TopologyGraph } from "../src/diagram/types";

const SIZES = [30, 300, 3000];
const BUDGET_MS = 16;
const WIDTH = 1280;

/**
 * Calls `run` once untimed, then `runs` times, and takes the middle sorted time: 31 runs give
 * index 15, an even count the mean of the two middle ones. `run` must be synchronous, since a
 * returned promise is not awaited, and `runs` at least 1.
 */
function median(run: () => unknown, runs: number): number {
  run(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  // Without the comparator, sort would order the numbers as text, 10 before 9.
  times.sort((a, b) => a - b);
  const mid = Math.floor(runs / 2);
  return runs % 2 ? times[mid] : (times[mid - 1] + times[mid]) / 2;
}

/**
 * Builds a new graph on each call because dagre writes positions into the one it lays out; the
 * timing therefore includes the building.
 */
function dagreLayout(graph: TopologyGraph): void {
  const g = new dagre.graphlib.Graph();
  g.setGraph({ rankdir: "LR", nodesep: 16, ranksep: 44 });
  g.setDefaultEdgeLabel(() => ({}));
  for (const id of graph.nodes.keys()) g.setNode(id, { width: 180, height: 86 });
  // Ends swapped: with rankdir LR, `edge.to` lands left of `edge.from`.
  for (const edge of graph.edges) g.setEdge(edge.to, edge.from);
  dagre.layout(g);
}

const ms = (value: number) => value.toFixed(value < 10 ? 3 : 1).padStart(9) + " ms";

export default async function (): Promise<void> {
  console.log(`resources  edges   layoutColumns    layoutWall   dagre layered   (median, width ${WIDTH})`);
  const results = new Map<number, { columns: number; wall: number }>();
  for (const size of SIZES) {
    // The seed depends only on the size (300 gives 20560), so reruns request the same graph.
    const graph = randomGraph(size, 20260 + size, { links: 1.2, backwards: 0.02 });
    const runs = size >= 3000 ? 7 : 31;
    const columns = median(() => layoutColumns(graph, WIDTH, 2, false), runs);
    const wall = median(() => layoutWall(graph, WIDTH, 2), runs);
    const dagreTime = median(() => dagreLayout(graph), size >= 3000 ? 3 : runs);
    results.set(size, { columns, wall });
    console.log(`${String(size).padStart(9)} ${String(graph.edges.length).padStart(6)} ${ms(columns)}  ${ms(wall)}  ${ms(dagreTime)}`);
  }
  // The assertion holds only while SIZES contains 300.
  const at300 = results.get(300)!;
  // The slower layout decides the verdict, which is only printed; going over budget does not
  // throw.
  const worst = Math.max(at300.columns, at300.wall);
  console.log(`budget: topology layout of 300 resources ≤ ${BUDGET_MS} ms — layered ${at300.columns.toFixed(3)} ms, wall ${at300.wall.toFixed(3)} ms: ${worst <= BUDGET_MS ? "within budget" : "OVER BUDGET"}`);
}
