// The chart primitives handed to widget code; `HourBars` is the task-hour strip.
export { TimeChart, Sparkline, Gauge, TaskHourStrip as HourBars } from "../../charts";
