// Frames are built one per task: a board of many code widgets (or a theme switch, which rebuilds
// them all) then never blocks the console's thread for long, however many frames there are.

type Job = () => void;

const queue: Job[] = [];
let pending = false;
let channel: MessageChannel | null = null;

function pump(): void {
  pending = false;
  const job = queue.shift();
  try {
    job?.();
  } finally {
    if (queue.length > 0) kick();
  }
}

function kick(): void {
  if (pending) return;
  pending = true;
  if (typeof MessageChannel === "undefined") {
    setTimeout(pump, 0);
    return;
  }
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = pump;
  }
  channel.port2.postMessage(null);
}

/** Runs the job in a task of its own after those queued before it; the result cancels it. */
export function scheduleBuild(job: Job): () => void {
  queue.push(job);
  kick();
  return () => {
    const index = queue.indexOf(job);
    if (index >= 0) queue.splice(index, 1);
  };
}
