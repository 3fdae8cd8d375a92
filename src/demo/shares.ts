// Shared boards of the demo: kept in local storage so that a shared link survives a reload.
import type { KeyValueStorage } from "../core/platform/storage";
import { readKey } from "../core/platform/storage";
import { badInput, notFound } from "./errors";
import { clone, isRecord, optBoolean, optList, optRecord, optText, optTextList, type Rec } from "./body";
import { buildPublicStatus } from "./builders";
import { nextDemoId, P1, type DemoWorld } from "./world";

export const SHARES_KEY = "dv.demo.shares";
const GONE = "看板不存在或已停止分享";
const UNSAVED = "浏览器存储空间不足，演示看板未保存";

export function sampleBoard(world: DemoWorld): Rec {
  const project = world.projects.find((item) => item.id === P1);
  return {
    id: "sample",
    projectId: P1,
    title: `${project?.name ?? ""} · 运行状态`,
    enabled: true,
    architecture: true,
    tasks: true,
    path: "/status#demo_sample",
    origin: "",
    serverIds: ["srv_hk1"],
    collectorIds: world.collectors.filter((collector) => collector.projectId === P1).map((collector) => collector.id),
    widgetIds: ["w1", "w2", "w4", "w8", "w5", "w7"],
    tiles: [],
  };
}

/** The stored list; a missing or unreadable value gives the sample list. */
export function readBoards(world: DemoWorld, storage: KeyValueStorage): Rec[] {
  const raw = readKey(SHARES_KEY, storage);
  if (raw !== null) {
    try {
      const parsed: unknown = JSON.parse(raw);
      if (Array.isArray(parsed)) return parsed.filter(isRecord);
    } catch {
      // A damaged value is replaced by the sample list on the next write.
    }
  }
  return [sampleBoard(world)];
}

function checkBoard(board: Rec): void {
  for (const key of ["id", "title", "projectId", "origin", "path"]) optText(board, key);
  for (const key of ["enabled", "architecture", "tasks"]) optBoolean(board, key);
  for (const key of ["widgetIds", "serverIds", "collectorIds"]) optTextList(board, key);
  const tiles = optList(board, "tiles");
  if (tiles && tiles.some((tile) => !isRecord(tile) || typeof tile.metric !== "string")) throw badInput("字段「tiles」的每一项都需要指标");
  const design = optRecord(board, "design");
  if (design) checkDesignSize(design);
}

const KIB = 1024;
/** Limits the public page relies on: the page code, each card's own code and all card code together. */
export const DESIGN_LIMITS = { pageCode: 512 * KIB, cardCode: 32 * KIB, allCardCode: 128 * KIB } as const;

/** Size in bytes as UTF-8, which is what the stored JSON and the public answer carry. */
const byteLength = (text: string) => new TextEncoder().encode(text).length;

function checkDesignSize(design: Rec): void {
  const code = optText(design, "code");
  if (code !== undefined && byteLength(code) > DESIGN_LIMITS.pageCode) throw badInput("看板代码不能超过 512 KiB");
  const cards = optRecord(design, "cards");
  if (!cards) return;
  let total = 0;
  for (const style of Object.values(cards)) {
    if (!isRecord(style)) continue;
    const cardCode = optText(style, "code");
    if (cardCode === undefined) continue;
    const size = byteLength(cardCode);
    if (size > DESIGN_LIMITS.cardCode) throw badInput("单个组件的代码不能超过 32 KiB");
    total += size;
  }
  if (total > DESIGN_LIMITS.allCardCode) throw badInput("组件代码合计不能超过 128 KiB");
}

const LINK_PREFIX = "/status#demo_";

/**
 * A fresh demo id that no stored board uses as its id or in its link. The page's id counter starts
 * again on every load while the stored boards stay, so its next value may already be taken.
 */
function unusedId(world: DemoWorld, boards: readonly Rec[]): string {
  const used = new Set<unknown>();
  for (const board of boards) {
    used.add(board.id);
    if (typeof board.path === "string" && board.path.startsWith(LINK_PREFIX)) used.add(board.path.slice(LINK_PREFIX.length));
  }
  let id = nextDemoId(world);
  while (used.has(id)) id = nextDemoId(world);
  return id;
}

export function applySharedBoardOp(world: DemoWorld, now: number, storage: KeyValueStorage, op: string, body: Rec): unknown {
  const boards = readBoards(world, storage);
  if (op === "list") return boards;
  if (op === "read") {
    const token = optText(body, "token");
    const board = token === undefined ? undefined : boards.find((item) => item.enabled === true && item.path === `/status#${token}`);
    if (!board) throw notFound(GONE);
    return buildPublicStatus(world, now, board);
  }
  const given = optRecord(body, "board");
  if (given) checkBoard(given);
  const targetId = given && typeof given.id === "string" && given.id !== "" ? given.id : optText(body, "id");
  const target = targetId === undefined ? undefined : boards.find((item) => item.id === targetId);
  if (op === "delete") {
    if (target) boards.splice(boards.indexOf(target), 1);
  } else {
    if (!given && !target) throw notFound(GONE);
    const record: Rec = clone(given ?? target) as Rec;
    if (op === "disable") record.enabled = false;
    if (record.enabled === true) {
      const fresh =
        !target ||
        !target.path ||
        op === "rotate" ||
        (target.origin ?? "") !== (record.origin ?? "") ||
        (target.tasks !== true && record.tasks === true);
      record.path = fresh ? LINK_PREFIX + unusedId(world, boards) : target.path;
    } else {
      record.path = "";
    }
    if (target) boards[boards.indexOf(target)] = record;
    else {
      record.id = unusedId(world, boards);
      boards.push(record);
    }
  }
  try {
    storage.setItem(SHARES_KEY, JSON.stringify(boards));
  } catch {
    // The list is read back from storage on every request: a change that could not be written is lost, so say so.
    throw badInput(UNSAVED);
  }
  return { ok: true };
}
