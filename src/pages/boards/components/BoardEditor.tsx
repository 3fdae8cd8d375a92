/*
 * Holds a private copy of a shared board and edits it through a form, mostly with the pure
 * functions of ../model, until a submit hands the finished board to the caller. Two reads supply
 * the choices: the overview gives the projects, and the read of one source project gives services,
 * servers, widgets and metric names. The source being browsed is separate from the project the
 * board is bound to, so picks from several projects can gather in one board. Changing the bound
 * project also moves the source to it. The width stays typed text until submit.
 */
import { useMemo, useState, type FormEvent } from "react";
import { useQuery } from "@tanstack/react-query";
import { ArrowLeft, Plus } from "lucide-react";
import { errorMessage } from "../../../core/apiError";
import { overviewQuery, projectQuery } from "../../../core/sharedReads";
import { showToast } from "../../../core/toast";
import { ErrorNotice, Field, SkeletonListRows, SkeletonRegion } from "../../../ui";
import {
  addTile,
  boardToSave,
  chooseProject,
  CODE_PLACEHOLDER,
  codeOf,
  hasCode,
  originRejected,
  parseWidth,
  projectChoicesOf,
  removeTile,
  SAMPLE_CODE,
  saveProblem,
  selectionLine,
  setDesign,
  setTaskColumns,
  sourceOf,
  TASK_COLUMN_CHOICES,
  taskColumns,
  tileInSource,
  TITLE_LIMIT,
  updateTile,
  widthText,
  type PickField,
} from "../model";
import type { SharedBoard } from "../types";
import { PickList } from "./PickList";
import { TileRows } from "./TileRows";

export interface BoardEditorProps {
  /** The editor's own copy; nothing reaches the server before "save". */
  initial: SharedBoard;
  /**
   * While true, the submit button is disabled and the submit handler returns early, so the caller
   * must set it back to false before another save can go out.
   */
  saving: boolean;
  /**
   * Receives a board that passed saveProblem and went through boardToSave, so its title is trimmed
   * and its card styles are pruned.
   */
  onSave: (board: SharedBoard) => void;
  /**
   * Called directly by both the back and the cancel button; the edits are not passed along.
   */
  onClose: () => void;
}

/** The board editor: a panel that owns the project reads it offers choices from. */
export function BoardEditor({ initial, saving, onSave, onClose }: BoardEditorProps) {
  // useState reads `initial` on mount only. A later change of the prop does not replace the edits,
  // so showing another board needs a remount, for example through a different key.
  const [board, setBoard] = useState<SharedBoard>(initial);
  // Empty means that no source was picked here yet; sourceId then falls back to the bound project.
  const [source, setSource] = useState("");
  // Kept as text so that a half-typed value such as "12" can stand in the field while the user
  // goes on to "1280". It is not written to the board's design until boardToSave runs.
  const [width, setWidth] = useState(() => widthText(initial));
  const overview = useQuery(overviewQuery());
  const projects = useMemo(() => projectChoicesOf(overview.data), [overview.data]);
  // Example: with a board bound to "p1" and no pick this is "p1"; after picking "p2" in the source
  // list it is "p2" while the board stays bound to "p1". It is empty for a free combination
  // without a pick.
  const sourceId = source || board.projectId;
  // The hook is called on each render, even with an empty id. The skeleton and the error notice
  // below therefore test sourceId too, so neither appears before a source is chosen.
  const sourceRead = useQuery(projectQuery(sourceId, "24h"));
  // Placeholder data need not belong to the current sourceId, so it counts as no data. Otherwise
  // one project's services and metrics could be offered under another project's name. While this
  // is null the pick lists are hidden and the add button is disabled.
  const sourceData = useMemo(
    () => (sourceRead.data && !sourceRead.isPlaceholderData ? sourceOf(sourceRead.data, sourceId) : null),
    [sourceRead.data, sourceRead.isPlaceholderData, sourceId],
  );
  // The index is attached before the filter because updateTile and removeTile address places in
  // board.tiles. With tiles of p1, p2, p1 and source p2, the single row carries index 1; numbering
  // after the filter would give 0 and change a tile of p1.
  const sourceTiles = useMemo(
    () => board.tiles.map((tile, index) => ({ tile, index })).filter(({ tile }) => tileInSource(board, tile, sourceId)),
    [board, sourceId],
  );
  // Checked on each render for feedback while typing: "1280" and an empty field give no message,
  // "799" gives the range message. saveProblem repeats the same check at submit.
  const widthIssue = (() => {
    const parsed = parseWidth(width);
    return "error" in parsed ? parsed.error : undefined;
  })();
  // A notice that does not block saving: saveProblem does not look at the origin, and boardAddress
  // falls back to the connection's address. An empty field gives no message.
  const originIssue = originRejected(board.origin) ? "不是可用的 http(s) 域名（不能含路径、账号、参数或 #），链接将使用服务端地址" : undefined;

  // The bound project may be absent from the overview, for instance while that read is still
  // loading. Adding it with its id as the name gives the select an option that matches its value;
  // without one the browser could not show the current binding.
  const projectOptions = board.projectId !== "" && !projects.some((project) => project.id === board.projectId) ? [...projects, { id: board.projectId, name: board.projectId }] : projects;
  // The same completion for the source list, tested against sourceId, which may come from the pick
  // or from the binding.
  const sourceOptions = sourceId !== "" && !projects.some((project) => project.id === sourceId) ? [...projects, { id: sourceId, name: sourceId }] : projects;

  // Takes the field first and returns the handler a PickList needs. The handler replaces that one
  // list and takes the other fields from the current state, so edits made elsewhere in the form
  // survive.
  const setPicks = (field: PickField) => (next: string[]) => setBoard((current) => ({ ...current, [field]: next }));

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page, losing the edits.
    event.preventDefault();
    if (saving) return;
    // Catches what the inputs' `required` attributes let through. A title of spaces satisfies the
    // browser but is empty after trimming, and an unfinished tile of a project other than the
    // browsed one has no row on the page at all.
    const problem = saveProblem(board, width);
    if (problem) {
      showToast(problem, "error");
      return;
    }
    // The prepared copy goes to the caller while the local state stays as typed, so the user can
    // go on editing if the save does not succeed.
    onSave(boardToSave(board, width));
  };

  // Empty when the design holds no string code; the text area also takes its height from this, 14
  // rows with code and 3 without.
  const code = codeOf(board);
  return (
    <div className="dv-page dv-boards-page">
      <header className="dv-boards-page__header">
        <h1 className="dv-page__title">{board.id ? "编辑看板" : "新建看板"}</h1>
        <button type="button" className="dv-button" onClick={onClose}>
          <ArrowLeft size={14} aria-hidden="true" />
          返回列表
        </button>
      </header>
      <form className="dv-board-editor" onSubmit={submit} aria-label={board.id ? "编辑看板" : "新建看板"}>
        <section className="dv-board-editor__section">
          <Field label="架构和任务来源（可选）" error={overview.isError ? errorMessage(overview.error) : undefined}>
            <select
              value={board.projectId}
              onChange={(event) => {
                const chosen = event.target.value;
                // Besides the binding, chooseProject fills an empty title, sets the architecture
                // switch to match, turns the task log off, and marks tiles that relied on the old
                // binding with that project.
                setBoard((current) => chooseProject(current, chosen, projects));
                // Moves the source along, so the lists below show the newly bound project. For the
                // free combination both values become empty and the lists disappear.
                setSource(chosen);
              }}
            >
              <option value="">自由组合 · 不绑定项目</option>
              {projectOptions.map((project) => (
                <option key={project.id} value={project.id}>
                  {project.name}
                </option>
              ))}
            </select>
          </Field>
          <Field label="看板名称">
            <input required maxLength={TITLE_LIMIT} value={board.title} onChange={(event) => setBoard((current) => ({ ...current, title: event.target.value }))} />
          </Field>
        </section>

        <section className="dv-board-editor__section" aria-labelledby="dv-board-sources">
          <h2 id="dv-board-sources" className="dv-board-editor__heading">
            {selectionLine(board)}
          </h2>
          <Field label="选择数据来源" hint="切换数据来源会保留已选组件。也可以直接让 Agent 从不同项目中组合数据、编写整页代码。">
            <select value={sourceId} onChange={(event) => setSource(event.target.value)}>
              <option value="" disabled>
                选择项目，可依次从多个项目中选取组件
              </option>
              {sourceOptions.map((project) => (
                <option key={project.id} value={project.id}>
                  {project.name}
                </option>
              ))}
            </select>
          </Field>
          {sourceId !== "" && sourceRead.isPending ? (
            <SkeletonRegion label="正在读取项目数据" className="dv-sk-list">
              <SkeletonListRows count={3} />
            </SkeletonRegion>
          ) : null}
          {sourceId !== "" && sourceRead.isError ? <ErrorNotice message={errorMessage(sourceRead.error)} /> : null}

          {board.projectId !== "" ? (
            <fieldset className="dv-board-picks">
              <legend className="dv-board-editor__subheading">展示内容</legend>
              <div className="dv-board-picks__items">
                <label className="dv-board-check">
                  <input type="checkbox" checked={board.architecture} onChange={(event) => setBoard((current) => ({ ...current, architecture: event.target.checked }))} />
                  <span>项目架构图</span>
                </label>
                <label className="dv-board-check">
                  <input type="checkbox" checked={board.tasks} onChange={(event) => setBoard((current) => ({ ...current, tasks: event.target.checked }))} />
                  <span>业务任务日志</span>
                </label>
              </div>
              {board.tasks ? <p className="dv-board-editor__note">持有链接的人可以查看最近 50 条任务的名称、编号、进度、消息和错误。开启日志会更换旧链接。</p> : null}
            </fieldset>
          ) : null}

          {sourceData ? (
            <>
              <PickList title="服务可用性 · 近 90 天" items={sourceData.collectors} selected={board.collectorIds} onChange={setPicks("collectorIds")} />
              <PickList title="服务器状态 · IP 已打码" items={sourceData.servers} selected={board.serverIds} onChange={setPicks("serverIds")} />
              <PickList title="项目组件 · 近 24 小时" items={sourceData.widgets} selected={board.widgetIds} onChange={setPicks("widgetIds")} />
            </>
          ) : null}

          <div className="dv-board-picks">
            <div className="dv-board-picks__head">
              <h3 className="dv-board-editor__subheading">新增指标组件</h3>
              <button
                type="button"
                className="dv-button"
                disabled={!sourceData || sourceData.metrics.length === 0}
                onClick={() => setBoard((current) => addTile(current, sourceId))}
              >
                <Plus size={14} aria-hidden="true" />
                添加组件
              </button>
            </div>
            <TileRows
              tiles={sourceTiles}
              metrics={sourceData?.metrics ?? []}
              onChange={(index, change) => setBoard((current) => updateTile(current, index, change))}
              onRemove={(index) => setBoard((current) => removeTile(current, index))}
            />
          </div>
        </section>

        <section className="dv-board-editor__section" aria-labelledby="dv-board-code">
          <div className="dv-board-picks__head">
            <h2 id="dv-board-code" className="dv-board-editor__heading">
              自定义看板代码
            </h2>
            <button
              type="button"
              className="dv-button"
              onClick={() => setBoard((current) => setDesign(current, "code", hasCode(current) ? undefined : SAMPLE_CODE))}
            >
              {hasCode(board) ? "恢复默认布局" : "使用示例代码"}
            </button>
          </div>
          <p className="dv-board-editor__note">留空使用默认布局。填写 JSX 后，整页内容由代码绘制，保留 Dravenholm 顶栏。代码随看板公开，请勿包含密钥。</p>
          <Field label="看板 JSX" hint="代码可读取 ctx.widget 的 cards、services、servers、graph 和 logs，支持标记、CSS 和 SVG。">
            <textarea
              className="dv-board-editor__code"
              rows={code !== "" ? 14 : 3}
              spellCheck={false}
              autoCapitalize="off"
              autoCorrect="off"
              placeholder={CODE_PLACEHOLDER}
              value={code}
              onChange={(event) => {
                // An emptied field removes `code` from the design instead of storing an empty
                // string. Text of spaces alone is kept and counts as code in hasCode.
                const next = event.target.value;
                setBoard((current) => setDesign(current, "code", next === "" ? undefined : next));
              }}
            />
          </Field>
        </section>

        <section className="dv-board-editor__section" aria-labelledby="dv-board-look">
          <h2 id="dv-board-look" className="dv-board-editor__heading">
            页面外观
          </h2>
          <div className="dv-board-editor__row">
            <Field label="任务卡片列数">
              <select value={taskColumns(board)} onChange={(event) => setBoard((current) => setTaskColumns(current, Number(event.target.value)))}>
                {TASK_COLUMN_CHOICES.map((columns) => (
                  <option key={columns} value={columns}>
                    {columns === 0 ? "自动适应" : `${columns} 列`}
                  </option>
                ))}
              </select>
            </Field>
            <Field label="最大宽度（px）" error={widthIssue}>
              <input type="number" inputMode="numeric" min={800} max={2400} step={1} placeholder="1280" value={width} onChange={(event) => setWidth(event.target.value)} />
            </Field>
          </div>
          <p className="dv-board-editor__note">也可以让 Agent 调整区块顺序、配色、组件跨度，或为指标编写独立的展示组件。</p>
        </section>

        <section className="dv-board-editor__section">
          <Field
            label="自定义访问域名（可选）"
            error={originIssue}
            hint="更换域名会重置链接。请将 /status、/assets/* 和 POST /api/public/status 代理至服务端，关闭接口缓存。嵌入 HTTPS 后台需使用 HTTPS 地址。"
          >
            <input
              type="text"
              inputMode="url"
              autoCapitalize="off"
              spellCheck={false}
              placeholder="默认使用服务端地址"
              value={board.origin}
              onChange={(event) => setBoard((current) => ({ ...current, origin: event.target.value }))}
            />
          </Field>
          {originIssue ? (
            <p className="dv-board-editor__note">更换域名会重置链接。请将 /status、/assets/* 和 POST /api/public/status 代理至服务端，关闭接口缓存。嵌入 HTTPS 后台需使用 HTTPS 地址。</p>
          ) : null}
          <label className="dv-board-check">
            <input type="checkbox" checked={board.enabled} onChange={(event) => setBoard((current) => ({ ...current, enabled: event.target.checked }))} />
            <span>启用免登录分享</span>
          </label>
        </section>

        <footer className="dv-board-editor__footer">
          <button type="button" className="dv-button" onClick={onClose}>
            取消
          </button>
          <button type="submit" className="dv-button dv-button--primary" disabled={saving}>
            {board.enabled ? "保存并分享" : "保存草稿"}
          </button>
        </footer>
      </form>
    </div>
  );
}
