// The in-process fake of the Dravenholm server: the sample world answering through the route table.
import type { StreamEvent } from "../core/streamEvent";
import { localStore, type KeyValueStorage } from "../core/platform/storage";
import { ScriptedAgent } from "./agent";
import { bodyRecord, clone } from "./body";
import { DeliveryStore } from "./delivery";
import { badInput } from "./errors";
import { answerRoute, parseRequest, type RouteContext, type RouteEntry, type RouteMode } from "./routes";
import { seriesValue } from "./series";
import { buildWorld, isoAt, SAMPLE_INGEST_TOKEN, SAMPLE_SERVER_ADDRESS, type DemoWorld } from "./world";

export interface DemoBackendOptions {
  /** Where shared boards are kept; default local storage, or memory where there is none. */
  storage?: KeyValueStorage;
  /** Wait 120–280 ms before answering, like a network would (default true). */
  wait?: boolean;
  /** Clock in milliseconds; default Date.now. */
  now?: () => number;
  /**
   * "server" keeps the writes that a real server keeps and demo mode only acknowledges (the sample
   * server stands in for a real one); default "demo".
   */
  mode?: RouteMode;
  /**
   * The address the world is served at, for the addresses it hands out (task reports); default the
   * sample domain. The sample server gives its own, known once it listens.
   */
  ownAddress?: () => string;
  /** Makes each project's ingest token; default the one fixed sample token. The sample server makes random ones. */
  newIngestToken?: () => string;
  /** Makes a secret value with a prefix (agent keys); default a fixed demo text. */
  newSecret?: (prefix: string) => string;
  /** Told which route answered each request (null: none took it); for tests and diagnostics. */
  trace?: (entry: RouteEntry | null, method: string, path: string) => void;
}

export interface DemoBackend {
  request(method: string, path: string, body?: unknown): Promise<unknown>;
  subscribe(path: string, handler: (e: StreamEvent) => void): () => void;
  /** Appends one fresh sample (at the current time) to every live metric series; returns what changed so a server can announce it. */
  appendLiveSample(): { projectIds: string[]; collectorIds: string[]; serverIds: string[] };
  /** The ingest token of a project, or null for an unknown project. */
  ingestTokenOf(projectId: string): string | null;
  /** The scope of the agent key whose secret this is, or null when no key has it. */
  agentScopeOf(secret: string): string | null;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createDemoBackend(options: DemoBackendOptions = {}): DemoBackend {
  const clock = options.now ?? Date.now;
  const shouldWait = options.wait ?? true;
  const storage = options.storage ?? localStore();
  const mode = options.mode ?? "demo";
  const subscribers = new Map<string, Array<{ handler: (e: StreamEvent) => void }>>();
  const delivery = new DeliveryStore();
  let built: DemoWorld | null = null;
  let agentInstance: ScriptedAgent | null = null;

  const nowSec = () => Math.floor(clock() / 1000);
  const ownAddress = options.ownAddress ?? (() => SAMPLE_SERVER_ADDRESS);
  const newIngestToken = options.newIngestToken ?? (() => SAMPLE_INGEST_TOKEN);
  const world = (): DemoWorld => (built ??= adopt(buildWorld(clock())));
  // A world served at its own address hands out tokens of its own and has no public address set yet.
  function adopt(w: DemoWorld): DemoWorld {
    if (options.newIngestToken) for (const project of w.projects) project.ingestToken = options.newIngestToken();
    if (options.ownAddress) w.settings.publicUrl = "";
    return w;
  }
  const emit = (path: string, event: StreamEvent) => {
    for (const entry of (subscribers.get(path) ?? []).slice()) {
      try {
        entry.handler(event);
      } catch {
        // One failing listener must not keep the event from the others.
      }
    }
  };
  const agent = () => (agentInstance ??= new ScriptedAgent({ world: world(), delivery, nowMs: clock, emit }));

  const requestWait = () => sleep(120 + Math.random() * 160);

  /** `waiting` is a wait already under way for this request; otherwise `waitFirst` starts one. */
  async function handle(method: string, path: string, rawBody: unknown, waitFirst: boolean, waiting?: Promise<void>): Promise<unknown> {
    if (waiting) await waiting;
    else if (waitFirst) await requestWait();
    if (typeof method !== "string" || typeof path !== "string") throw badInput("请求方法或路径无效");
    const upper = method.toUpperCase();
    const body = upper !== "GET" ? bodyRecord(rawBody) : {};
    const context: RouteContext = {
      world,
      nowSec,
      nowMs: clock,
      storage,
      delivery,
      agent,
      ownAddress,
      newIngestToken,
      newSecret: options.newSecret ?? ((prefix) => `${prefix}demo_only`),
      // The live reads answer a nested read, which waits again like a second request would.
      request: (nestedMethod, nestedPath) => handle(nestedMethod, nestedPath, undefined, waitFirst),
    };
    const { answer, entry } = await answerRoute(parseRequest(upper, path, body), context, mode);
    options.trace?.(entry, upper, path);
    return answer;
  }

  return {
    async request(method, path, body) {
      // The wait starts first, so a first request builds the world inside its wait rather than
      // before it; the world is anchored to the moment of that request, not to the end of its wait.
      const waiting = shouldWait ? requestWait() : undefined;
      world();
      // Answers are copies: a caller that edits what it got never edits the world.
      return clone(await handle(method, path, body, shouldWait, waiting));
    },
    subscribe(path, handler) {
      world();
      const entry = { handler };
      const list = subscribers.get(path) ?? [];
      list.push(entry);
      subscribers.set(path, list);
      return () => {
        const current = subscribers.get(path);
        if (!current) return;
        const index = current.indexOf(entry);
        if (index >= 0) current.splice(index, 1);
        if (current.length === 0) subscribers.delete(path);
      };
    },
    agentScopeOf(secret) {
      const w = world();
      const id = Object.keys(w.agentKeySecrets).find((keyId) => secret !== "" && w.agentKeySecrets[keyId] === secret);
      const key = id === undefined ? undefined : w.agentKeys.find((entry) => entry.id === id);
      if (!key) return null;
      return key.scope === "ops" ? "ops" : "panel";
    },
    ingestTokenOf(projectId) {
      const project = world().projects.find((entry) => entry.id === projectId);
      return project ? project.ingestToken : null;
    },
    appendLiveSample() {
      const w = world();
      const now = nowSec();
      const projectIds = new Set<string>();
      const collectorIds = new Set<string>();
      const serverIds = new Set<string>();
      for (const spec of w.metricSpecs) {
        const points = w.metricSeries[spec.project]?.[spec.metric];
        if (!points) continue;
        const last = points[points.length - 1];
        if (last && last.t >= now) continue;
        const value = seriesValue(spec, now, points.length, w.noise);
        points.push({ t: now, v: value });
        // Keep each series to its own span so a long-running server does not grow without end.
        const oldest = now - (spec.hours ?? 24) * 3600 - (spec.step ?? 300);
        while (points.length > 1 && points[0].t < oldest) points.shift();
        projectIds.add(spec.project);
        for (const collector of w.collectors) {
          if (collector.projectId !== spec.project || !collector.metricPrefix || !spec.metric.startsWith(collector.metricPrefix)) continue;
          collector.lastRun = isoAt(now);
          collector.lastValues = { ...collector.lastValues, [spec.metric.slice(collector.metricPrefix.length)]: value };
          collectorIds.add(collector.id);
          for (const server of w.servers) {
            if (server.monitor?.id !== collector.id) continue;
            server.monitor.lastRun = collector.lastRun;
            server.monitor.lastValues = { ...server.monitor.lastValues, [spec.metric.slice(collector.metricPrefix.length)]: value };
            serverIds.add(server.id);
          }
        }
      }
      return { projectIds: [...projectIds], collectorIds: [...collectorIds], serverIds: [...serverIds] };
    },
  };
}
