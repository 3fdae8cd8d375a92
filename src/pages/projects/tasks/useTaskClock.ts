import { useEffect, useState } from "react";

/** The time the board is drawn at: ticks every second while a task runs, else every 30 s. */
export function useTaskClock(running: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), running ? 1000 : 30_000);
    return () => clearInterval(timer);
  }, [running]);
  return now;
}
