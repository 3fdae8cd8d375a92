/** One sample: `t` in Unix seconds, `v` the value. */
export interface Point {
  t: number;
  v: number;
}

export type ChartKind = "line" | "area" | "bar";

export type CounterKind = "daily" | "interval" | "total";

/** A time series. Its label is also its identity in legends and read-outs. */
export interface Series {
  label: string;
  points: readonly Point[];
  kind?: ChartKind;
  color?: string;
  stack?: string | number;
  counter?: CounterKind;
}
