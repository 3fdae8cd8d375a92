// Frames are built one per task: a board of many code widgets (or a theme switch, which rebuilds
// them all) then never blocks the console's thread for long, however many frames there are.
import { createTaskQueue } from "../core/taskQueue";

/** Runs the job in a task of its own after those queued before it; the result cancels it. */
export const scheduleBuild = createTaskQueue();
