// The scripted agent of demo mode: flows chosen from the prompt's words, streamed like the real agent.
import type { StreamEvent } from "../core/streamEvent";
import { isRecord, type Rec } from "./body";
import { SAMPLE_SUGGESTION, type DeliveryStore } from "./delivery";
import { isoAt, nextDemoId, SAMPLE_ZONES, type DemoWorld, type Session, type SessionItem } from "./world";

/**
 * What the agent needs from its surroundings. `nowMs` is in milliseconds, while item times are
 * built from whole seconds; `emit` gets the full stream path, not a session id.
 */
export interface AgentHost {
  world: DemoWorld;
  delivery: DeliveryStore;
  nowMs(): number;
  emit(path: string, event: StreamEvent): void;
}

/**
 * Subscribers are matched on this exact string, so both sides have to build it the same way.
 */
export const sessionStreamPath = (id: string) => `/api/agent/sessions/${id}/stream`;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const FIXED_REPLY =
  "这是演示模式，Agent 不会真正执行命令。连接你自己的 Dravenholm 服务端后，这里就是 oh-my-pi 驱动的运维 Agent：它可以安装 CLI、引导授权、SSH 到服务器、配置采集器和面板。";
export const TICKET_REPLY = "已根据最近一条告警生成演示工单，点击「复制给 Codex」即可交接。";
export const NO_ALERT_REPLY = "该演示项目暂时没有可关联的告警。";
export const QUERY_DONE_REPLY = "查询完成。当前使用演示数据。";

/**
 * Matched as substrings of the lower-cased prompt, so entries here and in the next list must be
 * lower case. Short ones such as "cf" also match inside longer words.
 */
const inspectionWords = ["docker", "容器", "扫描", "负载", "异常", "查询", "运行状况", "流量", "最近失败"];
const onboardingWords = ["cloudflare", "cf", "wrangler", "短链"];

/**
 * State and status are given by position: index 2 is unhealthy and index 5 has exited. The scan
 * reply in `inspectionFlow` names these two containers and the count of seven in fixed text, so
 * reordering or extending the list means changing that text too.
 */
const sampleContainers = [
  { name: "quill-api", image: "ghcr.io/quill-demo/api:2.4.2", ports: "0.0.0.0:8080->8080/tcp" },
  { name: "quill-worker", image: "ghcr.io/quill-demo/worker:2.4.2", ports: "" },
  { name: "quill-redis", image: "redis:7-alpine", ports: "" },
  { name: "caddy", image: "caddy:2", ports: "" },
  { name: "umami", image: "ghcr.io/umami-software/umami:postgresql-latest", ports: "" },
  { name: "backup-once", image: "restic/restic:0.17.3", ports: "" },
  { name: "node-exporter", image: "prom/node-exporter:v1.8.2", ports: "" },
].map((container, index) => ({
  ...container,
  state: index === 5 ? "exited" : "running",
  status: index === 5 ? "Exited (0)" : index === 2 ? "Up 1 day (unhealthy)" : "Up 8 days (healthy)",
}));

/**
 * Plays the flows as chains of awaited steps. Each step changes the session in the world and emits
 * the matching event, so the stored state and the stream tell the same story. `answerPrompt` and
 * `continueAfterAnswer` start a flow and `abort` ends it; they communicate through `session.busy`,
 * `session.stage` and the world's `pendingAsk`.
 */
export class ScriptedAgent {
  constructor(private readonly host: AgentHost) {}

  private now(): number {
    return Math.floor(this.host.nowMs() / 1000);
  }

  private emit(session: Session, event: StreamEvent): void {
    this.host.emit(sessionStreamPath(session.id), event);
  }

  private exists(session: Session): boolean {
    // Compares by identity, so a session taken out of the list stops accepting items even if its
    // flow is still running.
    return this.host.world.sessions.includes(session);
  }

  /**
   * Inserts the item, or replaces the one with the same id in place, then sends it whole. Calling
   * it twice with one id is how a step goes from running to done without moving in the list.
   */
  putSessionItem(session: Session, item: SessionItem): void {
    if (!this.exists(session)) return;
    session.updatedAt = isoAt(this.now());
    const index = session.items.findIndex((entry) => entry.id === item.id);
    // Stored and emitted items are separate deep copies, so a later change to either, or to the
    // caller's object, does not reach the other.
    const stored = JSON.parse(JSON.stringify(item)) as SessionItem;
    if (index >= 0) session.items[index] = stored;
    else session.items.push(stored);
    this.emit(session, { type: "item", data: JSON.parse(JSON.stringify(item)) as Rec });
  }

  setSessionBusy(session: Session, busy: boolean): void {
    session.busy = busy;
    this.emit(session, { type: "status", data: { busy } });
  }

  /**
   * Puts an empty item, sends the text as deltas and finally puts the item again with the full
   * text. All three carry the same id, which lets a client append the pieces and then replace them
   * with the final version.
   */
  async streamText(session: Session, text: string, role = "assistant"): Promise<void> {
    const id = nextDemoId(this.host.world);
    const at = isoAt(this.now());
    this.putSessionItem(session, { id, role, text: "", at });
    for (let i = 0; i < text.length; i += 6) {
      this.emit(session, { type: "delta", data: { id, text: text.slice(i, i + 6) } });
      // Also waits after the last piece: 13 units make 3 pieces and the closing item comes after
      // 210 ms.
      await sleep(70);
    }
    this.putSessionItem(session, { id, role, text, at });
  }

  /**
   * Shows a tool call as running, waits, then puts the same item again with its result. Nothing is
   * executed: the caller supplies the result up front, and `wait` only sets how long the step
   * seems to take.
   */
  async runToolStep(session: Session, name: string, args: Rec, result: string, wait = 700): Promise<void> {
    const id = nextDemoId(this.host.world);
    const at = isoAt(this.now());
    const tool = { callId: id, name, args, status: "running", isError: false };
    this.putSessionItem(session, { id, role: "tool", at, tool });
    if (name === "dv_docker_scan") this.emit(session, { type: "tool_progress", data: { id, text: "正在读取容器运行状态…" } });
    await sleep(wait);
    this.putSessionItem(session, { id, role: "tool", at, tool: { ...tool, result, status: "done" } });
  }

  /** Starts the reply to a prompt; the "status" event with busy true is emitted before this returns. */
  answerPrompt(session: Session, text: string): Promise<void> {
    this.setSessionBusy(session, true);
    return this.runPrompt(session, text).catch(() => {
      // A flow never leaves the session busy, even if one of its steps fails.
      this.setSessionBusy(session, false);
    });
  }

  private async runPrompt(session: Session, text: string): Promise<void> {
    await sleep(400);
    const lower = text.toLowerCase();
    // The order of these tests decides mixed prompts: "为 docker 告警生成工单" goes to the ticket flow
    // although it also holds an inspection word.
    if (lower.includes("工单") || /交给\s*codex/.test(lower)) return this.ticketFlow(session);
    if (inspectionWords.some((word) => lower.includes(word))) return this.inspectionFlow(session, lower);
    // An undefined stage means the session has not reached the onboarding question yet, so any
    // text left over here starts onboarding. Once the question was asked, only the onboarding
    // words do.
    if (onboardingWords.some((word) => lower.includes(word)) || session.stage === undefined) return this.onboardingFlow(session);
    await this.streamText(session, FIXED_REPLY);
    this.setSessionBusy(session, false);
  }

  private async ticketFlow(session: Session): Promise<void> {
    const world = this.host.world;
    // A session whose project is not found uses the first project; the alert is then the first in
    // the list that belongs to it.
    const project = world.projects.find((item) => item.id === session.projectId) ?? world.projects[0];
    const alert = project ? world.alerts.find((item) => item.projectId === project.id) : undefined;
    if (!project || !alert) {
      await this.streamText(session, NO_ALERT_REPLY);
      this.setSessionBusy(session, false);
      return;
    }
    const context = {
      project: { id: project.id, name: project.name },
      alerts: world.alerts.filter((item) => item.projectId === project.id),
      nowMs: this.host.nowMs(),
      worldBuiltMs: world.builtAt * 1000,
    };
    // The ticket is issued before the tool step is shown, because the step's result needs its id,
    // prompt and title.
    const ticket = this.host.delivery.issueFromAlert(context, alert, SAMPLE_SUGGESTION);
    const issued = { alertId: alert.id, repoId: ticket.repoId, suggestion: SAMPLE_SUGGESTION };
    const result = JSON.stringify({ ticketId: ticket.id, projectId: project.id, prompt: ticket.prompt, title: ticket.title });
    await this.runToolStep(session, "dv_delivery", { project_id: project.id, op: "issue", ticket: issued }, result);
    await this.streamText(session, TICKET_REPLY);
    this.setSessionBusy(session, false);
  }

  /** Ends a stopped flow: the stop already said busy false, and it is said again after the flow's last item. */
  private stopped(session: Session): boolean {
    // Flows are not cancelled from outside. They call this between steps, so a stop takes effect
    // once the current step has finished.
    if (session.busy) return false;
    this.setSessionBusy(session, false);
    return true;
  }

  private async inspectionFlow(session: Session, lower: string): Promise<void> {
    const docker = lower.includes("docker") || lower.includes("容器");
    await this.streamText(
      session,
      docker ? "先检查本机 Docker 的运行状态和健康检查结果，再把异常容器与已退出的容器分开列出。" : "先读取当前项目的监控记录，核对最新一次采样时间和服务状态。",
      "thinking",
    );
    if (this.stopped(session)) return;
    if (docker) {
      await this.runToolStep(session, "dv_docker_scan", { server_id: "local" }, JSON.stringify({ containers: sampleContainers }, null, 2));
      if (this.stopped(session)) return;
      await this.streamText(
        session,
        "本机共有 7 个容器：**6 个运行中**，**1 个已退出**（backup-once，退出码 0，属于一次性备份任务）。\n\n需要留意的是 **quill-redis** 的健康检查处于 unhealthy 状态，已持续约 1 天。本次只做了扫描，没有把任何容器关联到项目或采集器。",
      );
    } else {
      if (lower.includes("负载")) {
        await this.runToolStep(
          session,
          "dv_server_exec",
          { server_id: "local", command: "uptime && free -h" },
          " 10:42:18 up 23 days,  4:07,  0 users,  load average: 0.42, 0.51, 0.48\n              total        used        free      shared  buff/cache   available\nMem:           3.8Gi       1.6Gi       412Mi        28Mi       1.8Gi       2.0Gi",
          2400,
        );
      }
      // The world may have no project; the optional reads below then give a status of "unknown"
      // instead of throwing.
      const first = this.host.world.projects[0];
      await this.runToolStep(
        session,
        "dv_overview",
        {},
        JSON.stringify({ projects: [{ id: first?.id, name: first?.name, status: this.host.world.projectStatus[first?.id ?? ""] ?? "unknown", openAlerts: 1 }] }),
      );
      if (this.stopped(session)) return;
      await this.streamText(session, QUERY_DONE_REPLY);
    }
    this.setSessionBusy(session, false);
  }

  private async onboardingFlow(session: Session): Promise<void> {
    const world = this.host.world;
    await this.runToolStep(session, "dv_overview", {}, JSON.stringify({ projects: world.projects.length, servers: world.servers.length }), 500);
    await this.runToolStep(
      session,
      "bash",
      { command: "npm install -g wrangler --registry=https://registry.npmmirror.com" },
      "added 42 packages in 9s\n\nwrangler 3.x 已安装：/usr/local/bin/wrangler",
      1400,
    );
    // Used twice, in the command output and in the link item, so both show the same address.
    const loginUrl = "https://dash.cloudflare.com/oauth2/auth?response_type=code&client_id=demo-dravenholm-client&redirect_uri=http%3A%2F%2Flocalhost%3A8976%2Foauth%2Fcallback&scope=account%3Aread%20zone%3Aread";
    await this.runToolStep(
      session,
      "bash",
      { command: "nohup wrangler login --browser=false > /tmp/wrangler-login.log 2>&1 & sleep 2; cat /tmp/wrangler-login.log" },
      `Attempting to login via OAuth...\nPlease visit the following URL to authorise Wrangler:\n${loginUrl}`,
      900,
    );
    this.putSessionItem(session, {
      id: nextDemoId(world),
      role: "link",
      at: isoAt(this.now()),
      link: {
        url: loginUrl,
        title: "登录 Cloudflare",
        provider: "cloudflare",
        instructions: "在手机或电脑浏览器中打开并授权。授权后浏览器会跳到 localhost:8976，打不开没关系，把地址栏的完整地址粘贴到下面即可。",
        relay: true,
        done: false,
      },
    });
    await sleep(600);
    await this.streamText(session, "授权链接已发到上面（也推送到了 Bark）。演示环境里已经找到这个账号下的 3 个站点，请选择要接入监控的站点。");
    // One id serves as request id, item id and pending question, which ties an answer to the item
    // it belongs to.
    const requestId = `ask_demo_${world.idCounter}`;
    // Set before the item goes out, so an answer sent as soon as the question appears finds it
    // pending. The world holds one such slot, and a question from another session replaces it.
    world.pendingAsk = { sessionId: session.id, requestId };
    const second = world.projects[1];
    this.putSessionItem(session, {
      id: requestId,
      role: "ask",
      at: isoAt(this.now()),
      ask: {
        requestId,
        title: "选择要接入监控的站点",
        kind: "ask",
        answered: false,
        questions: [
          {
            id: "q1",
            question: `要把哪些 Cloudflare 站点接入「${second?.name ?? ""}」？`,
            multi: true,
            options: [
              { label: SAMPLE_ZONES[0], description: "Workers · 24h 51.2 万请求" },
              { label: SAMPLE_ZONES[1], description: "Redirect Rules" },
              { label: SAMPLE_ZONES[2], description: "Pages" },
            ],
          },
        ],
      },
    });
    // From now on unmatched prompts in this session get the fixed reply.
    session.stage = "ask";
    // The run waits for the operator's answer, as a real agent does: the session stays busy until
    // the answer's continuation ends or the operator stops it (`abort`).
  }

  /** Stops the session: busy ends, and a question it was waiting on is no longer awaited. */
  abort(session: Session): void {
    const world = this.host.world;
    // Clears the slot only if this session owns it; a question from another session stays open.
    if (world.pendingAsk?.sessionId === session.id) world.pendingAsk = null;
    this.setSessionBusy(session, false);
  }

  /** Continues the onboarding flow with the operator's answer to its question. */
  continueAfterAnswer(session: Session, answer: unknown): Promise<void> {
    this.setSessionBusy(session, true);
    return this.runContinuation(session, answer).catch(() => this.setSessionBusy(session, false));
  }

  private async runContinuation(session: Session, answer: unknown): Promise<void> {
    const world = this.host.world;
    // The answer comes from outside, so its shape is checked: `{ q1: ["a", "", 3] }` leaves ["a"],
    // and a plain string leaves nothing.
    const chosen = isRecord(answer) && Array.isArray(answer.q1) ? answer.q1.filter((zone): zone is string => typeof zone === "string" && zone !== "") : [];
    // The steps below need at least one zone, hence the fallback.
    const zones = chosen.length > 0 ? chosen : [SAMPLE_ZONES[0]];
    const zoneText = zones.join("、");
    const project = world.projects[1]?.id ?? "";
    await sleep(300);
    await this.runToolStep(
      session,
      "dv_upsert_resource",
      { project_ids: [project], kind: "cdn", provider: "cloudflare", name: zoneText },
      JSON.stringify({ id: "res_demo_zone", name: zoneText }),
      500,
    );
    // Samples only the first zone, while the resource and the reply name all of them.
    await this.runToolStep(
      session,
      "bash",
      { command: `~/.dravenholm-scripts/cf-zone-analytics.sh ${zones[0]}` },
      JSON.stringify({ metrics: { requests_5m: 2410, cache_hit_pct: 92.1 }, message: "近 5 分钟 2,410 请求 · 缓存 92%" }),
      900,
    );
    await this.runToolStep(
      session,
      "dv_upsert_collector",
      { project_id: project, name: "Cloudflare 请求量", type: "command", interval_sec: 300, metric_prefix: "cf." },
      JSON.stringify({ id: "col_demo_cf", firstRun: { status: "ok", message: "近 5 分钟 2,410 请求 · 缓存 92%" } }),
      700,
    );
    await this.runToolStep(
      session,
      "dv_upsert_widget",
      { project_id: project, title: "24h 请求数", type: "stat", pinned: true, config: { metric: "cf.requests_5m", agg: "sum" } },
      "组件已保存 id=c1",
      500,
    );
    await this.streamText(
      session,
      `已接入 **${zoneText}**。\n\n- 采集器每 5 分钟采样一次请求量与缓存命中率；\n- 项目首页新增了请求数和命中率；\n- 连续两次采集失败会触发告警。\n\n接下来可以：\n\n1. 为跳转 Workers 加一个 HTTP 探测；\n2. 把请求趋势放到首页总控台。`,
    );
    this.setSessionBusy(session, false);
  }
}
