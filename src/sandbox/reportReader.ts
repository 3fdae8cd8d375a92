// Reads the report ports of widget frames: counts every message, decodes and checks it (readReport),
// and passes on per frame only the latest height and result, at most once per `FLUSH_MS`, or the
// reason the frame must stop. It runs in the report worker; where no worker can be started (a test
// environment) the console runs it itself.
import { countMessage, FLOOD_TEXT, MALFORMED_TEXT, readReport, type FrameNews, type MessageCount } from "./reports";

/** Reports of one frame are passed on at most this often; the first one at once. */
export const FLUSH_MS = 16;

interface Watched {
  port: MessagePort;
  counter: MessageCount;
  news: FrameNews | null;
  timer: ReturnType<typeof setTimeout> | null;
  lastFlush: number;
}

export interface ReportReader {
  watch(id: number, port: MessagePort): void;
  forget(id: number): void;
}

export function createReportReader(pass: (news: FrameNews) => void, now: () => number = () => performance.now()): ReportReader {
  const watched = new Map<number, Watched>();

  const flush = (id: number) => {
    const entry = watched.get(id);
    if (!entry) return;
    entry.timer = null;
    entry.lastFlush = now();
    if (entry.news) pass(entry.news);
    entry.news = null;
  };

  const forget = (id: number) => {
    const entry = watched.get(id);
    if (!entry) return;
    watched.delete(id);
    if (entry.timer !== null) clearTimeout(entry.timer);
    entry.port.onmessage = null;
    entry.port.close();
  };

  const stop = (id: number, text: string) => {
    forget(id);
    pass({ id, stop: text });
  };

  return {
    watch(id, port) {
      forget(id);
      const entry: Watched = { port, counter: { since: -Infinity, count: 0 }, news: null, timer: null, lastFlush: -Infinity };
      watched.set(id, entry);
      port.onmessage = (event: MessageEvent) => {
        if (countMessage(entry.counter, now())) return stop(id, FLOOD_TEXT);
        for (const extra of event.ports) extra.close();
        const reading = readReport(event.data, event.ports.length);
        if ("stop" in reading) return stop(id, reading.stop);
        if ("ignore" in reading) return;
        const news = (entry.news ??= { id });
        if (reading.report.type === "widget-height") news.height = reading.report.height;
        else news.error = reading.report.error;
        if (entry.timer !== null) return;
        const wait = entry.lastFlush + FLUSH_MS - now();
        if (wait <= 0) flush(id);
        else entry.timer = setTimeout(() => flush(id), wait);
      };
      port.onmessageerror = () => stop(id, MALFORMED_TEXT);
    },
    forget,
  };
}
