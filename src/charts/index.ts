// Chart primitives of the console and of widget code. Modules here import only React, the shared
// formatters and colours, and each other, so the widget sandbox runtime can bundle them; the
// stylesheet is pulled in by this entry only.
import "./charts.css";

export { TimeChart, FIRST_SAMPLE_NOTE, NO_DATA_TEXT, type TimeChartProps } from "./TimeChart";
export { Sparkline, type SparklineProps } from "./Sparkline";
export { Gauge, type GaugeProps } from "./Gauge";
export { UsageMeter, TinyMeter, type UsageMeterProps, type TinyMeterProps } from "./meters";
export { TaskHourStrip, type TaskHourStripProps } from "./TaskHourStrip";
export { taskStatusColours } from "./taskHours";
export { niceTicks, tickValueText, smoothPath } from "./scales";
export { reduceToColumns } from "./reduce";
export { useElementWidth } from "./useWidth";
export type { Point, Series, ChartKind, CounterKind } from "./types";
