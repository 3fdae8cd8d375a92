// What other pages may reuse of the task board (the public status page draws the same cards).
export { TaskCard, type TaskCardProps } from "./components/TaskCard";
export { TaskProgressBlock } from "./components/TaskProgressBlock";
export { useTaskClock } from "./useTaskClock";
export * as taskModel from "./model";
