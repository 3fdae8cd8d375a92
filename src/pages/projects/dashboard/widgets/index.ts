// Widget pieces shared by the project board and the console home.
import "./widgets.css";

export { WidgetCard, type WidgetCardProps, type CardAction } from "./WidgetCard";
export { WidgetBody, type WidgetBodyProps } from "./WidgetBody";
export { WidgetErrorBoundary } from "./WidgetErrorBoundary";
export { TaskProgressView } from "./TaskProgress";
export { StatBody } from "./StatBody";
export { CodeWidget } from "./CodeWidget";
export { taskProgress, thresholdTone, comparisonBadge, chartSeries, viewOf, layoutVariables, sizeOf, nextSize, type TaskProgress } from "./model";
