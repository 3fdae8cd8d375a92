// A queue of jobs that each run in a task of their own, one after another, in the order they came:
// many jobs queued in one go then make many short tasks instead of one long one.

type Job = () => void;

/**
 * A new queue of its own (jobs of separate queues never wait for each other). The function it
 * returns runs the job in a task of its own after those queued before it; its result cancels it.
 */
export function createTaskQueue(): (job: Job) => () => void {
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

  return (job) => {
    queue.push(job);
    kick();
    return () => {
      const index = queue.indexOf(job);
      if (index >= 0) queue.splice(index, 1);
    };
  };
}
