// Pages import the kit from here. The shell and what it loads up front import single modules
// instead: a module reached through this file drags every module it lists into the entry chunk.
import "./components.css";

export { Modal, type ModalProps } from "./Modal";
export { EmptyState, type EmptyStateProps } from "./EmptyState";
export { Field, type FieldProps } from "./Field";
export { Toggle, type ToggleProps } from "./Toggle";
export { Tabs, type TabItem, type TabsProps } from "./Tabs";
export {
  SkeletonBar,
  SkeletonRegion,
  SkeletonPair,
  SkeletonListRows,
  SkeletonChartBody,
  SkeletonWidgetBody,
  ListSkeleton,
  ChartSkeleton,
  WidgetSkeleton,
  PageSkeleton,
} from "./Skeletons";
export { ThemeToggle } from "./ThemeToggle";
export { FullscreenToggle, type FullscreenToggleProps } from "./FullscreenToggle";
export { BrandMark } from "./BrandMark";
export { ErrorNotice } from "./ErrorNotice";
export { PartBoundary } from "./PartBoundary";
export { useEscapeLayer, useFocusOnOpen, useFocusTrap, useScrollLock } from "./escapeLayer";
