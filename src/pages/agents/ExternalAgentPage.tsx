/*
 * Lists the external agent keys of the current connection and carries out the actions on them. The
 * query result and a remembered id together give the current key, which the rail, the detail pane,
 * the prompt section and the revoke dialog are then drawn from. Reveal, copy and revoke run
 * through act and share its busy flag, while creation runs inside its own dialog, which keeps a
 * separate saving state and shows its own errors. After a key is created or revoked, the external
 * key queries are invalidated so that the list follows the server.
 */
import { useCallback, useEffect, useMemo, useState } from "react";
import { Link } from "react-router";
import { useQuery } from "@tanstack/react-query";
import { ApiError } from "../../core/apiError";
import { copyText } from "../../core/clipboard";
import { currentConnection, isDemo } from "../../core/connections";
import { readKey, writeKey } from "../../core/platform/storage";
import { invalidateFamilies } from "../../core/queryClient";
import { families } from "../../core/queryKeys";
import { showToast } from "../../core/toast";
import { ErrorNotice, Modal, SkeletonBar, SkeletonListRows, SkeletonRegion } from "../../ui";
import { createKey, revealKey, revokeKey } from "./api";
import { apiBase, buildAgentPrompt, keysNewestFirst, scopeOf, selectedKey } from "./model";
import { externalKeysQuery } from "./queries";
import { KeyRail } from "./components/KeyRail";
import { KeyDetail } from "./components/KeyDetail";
import { PromptSection } from "./components/PromptSection";
import { CreateKeyDialog } from "./components/CreateKeyDialog";
import { AgentDocumentsDialog } from "./components/AgentDocumentsDialog";
import "./agents.css";

const text = (value: unknown) => (typeof value === "string" ? value : "");
/**
 * Choices are stored per connection: id "c1" uses "dv.external-choice.c1", so two servers never
 * overwrite each other's entry.
 */
const choiceKey = (connectionId: string) => `dv.external-choice.${connectionId}`;

function ExternalAgentSkeleton() {
  return (
    <SkeletonRegion label="正在加载外置 Agent" className="dv-keys__grid">
      <div className="dv-keys__rail">
        <SkeletonListRows count={3} />
      </div>
      <div className="dv-keys__detail">
        <SkeletonBar width="40%" height={18} />
        <SkeletonBar height={36} />
        <SkeletonBar width="60%" />
      </div>
    </SkeletonRegion>
  );
}

/** "外置 Agent": keys, the ready-made prompt and the documents for agents outside the server. */
export function ExternalAgentPage() {
  const connection = currentConnection();
  const connectionId = connection?.id ?? "";
  const demo = isDemo(connection);
  // Demo mode and a missing connection both pass null, for which apiBase returns its demo address.
  const base = apiBase(demo ? null : connection?.url ?? null);
  const keys = useQuery(externalKeysQuery(connectionId));
  // The function form reads storage on the first render only; later changes arrive through choose.
  const [remembered, setRemembered] = useState<string | null>(() => readKey(choiceKey(connectionId)));
  // The id is stored beside the token so that a reveal can be matched to the key it was made for.
  const [revealed, setRevealed] = useState<{ id: string; token: string } | null>(null);
  const [busy, setBusy] = useState(false);
  const [dialog, setDialog] = useState<"create" | "revoke" | "documents" | null>(null);

  const list = useMemo(() => keysNewestFirst(keys.data?.keys ?? []), [keys.data]);
  const credentials = keys.data?.credentials ?? [];
  // A remembered id that is no longer in the list falls back to the newest key; an empty list
  // gives null.
  const current = selectedKey(list, remembered);
  // No key, or an id that is not a string, ends up as null, and the handlers below do nothing in
  // that case.
  const currentId = text(current?.id) || null;
  // A revealed token belongs to its key alone: switching keys or leaving forgets it.
  const token = revealed && revealed.id === currentId ? revealed.token : null;
  // The token above is already null in the render that switches keys. This effect also drops the
  // secret from state, so going back to the first key shows it masked again.
  useEffect(() => {
    if (revealed && revealed.id !== currentId) setRevealed(null);
  }, [revealed, currentId]);

  const choose = useCallback(
    (id: string) => {
      setRemembered(id);
      writeKey(choiceKey(connectionId), id);
    },
    [connectionId],
  );

  /** Runs one action at a time; a failure toasts its message and reads the list again. */
  const act = async (work: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await work();
    } catch (error) {
      showToast(error instanceof Error ? error.message : String(error), "error");
      void keys.refetch();
    } finally {
      setBusy(false);
    }
  };
  // Uses the token on screen if there is one, else asks the server. The fetched token is not put
  // into state, so copying never reveals it. Callers must check currentId first, because the
  // assertion here does not.
  const tokenNow = async (): Promise<string> => token ?? (await revealKey(currentId!));

  const toggleReveal = () => {
    if (!currentId) return;
    // Hiding needs no request, so it skips act and works without the busy flag.
    if (token) return setRevealed(null);
    void act(async () => setRevealed({ id: currentId, token: await revealKey(currentId) }));
  };
  const copyKey = () => currentId && void act(async () => void (await copyText(await tokenNow())));
  // The prompt is rebuilt here with the real token; PromptSection hands over only the task text.
  const copyPrompt = (task: string) =>
    currentId && void act(async () => void (await copyText(buildAgentPrompt({ base, key: current, token: await tokenNow(), task }))));
  const revoke = () =>
    currentId &&
    void act(async () => {
      // Revoking comes first: if it rejects, the steps below are skipped, so the dialog stays open
      // for another try while act shows the error.
      await revokeKey(currentId);
      setRevealed(null);
      setDialog(null);
      await invalidateFamilies(families.externalKeys);
      showToast("已撤销当前 Agent SK");
    });

  // listKeys also throws a 404 ApiError when the answer has no key list, so both cases end in the
  // update hint.
  const missing = keys.isError && keys.error instanceof ApiError && keys.error.status === 404;
  let body;
  // Pending holds only until the first result, so a background refetch keeps the grid on screen
  // instead of flashing the skeleton.
  if (keys.isPending) body = <ExternalAgentSkeleton />;
  else if (missing)
    body = (
      <ErrorNotice
        message="当前服务端还没有外置 Agent 接口。"
        action={
          <Link className="dv-button" to="/settings">
            前往设置更新服务端
          </Link>
        }
      />
    );
  else if (keys.isError)
    body = (
      <ErrorNotice
        message={keys.error.message}
        action={
          <button type="button" className="dv-button" onClick={() => void keys.refetch()}>
            重新加载
          </button>
        }
      />
    );
  else
    body = (
      <div className="dv-keys__grid">
        <KeyRail keys={list} selectedId={currentId} loaded={keys.isSuccess} busy={busy} now={Date.now()} onSelect={choose} onCreate={() => setDialog("create")} />
        <div className="dv-keys__main">
          <KeyDetail agentKey={current} credentials={credentials} token={token} busy={busy} onToggleReveal={toggleReveal} onCopy={copyKey} onRevoke={() => setDialog("revoke")} />
          <PromptSection base={base} agentKey={current} busy={busy} onCopyPrompt={copyPrompt} onDocuments={() => setDialog("documents")} />
        </div>
      </div>
    );

  // The dialogs are rendered beside the body, not inside it, so a change of body does not unmount
  // an open one.
  return (
    <div className="dv-page dv-keys">
      <header className="dv-keys__head">
        <h1 className="dv-page__title">外置 Agent</h1>
        <p>把专属提示词交给 Agent，让它接入项目、维护图表或检查服务状态。</p>
        {demo ? <p className="dv-keys__demo">演示模式下的 SK 仅供预览，无法访问真实服务器。</p> : null}
      </header>
      {body}
      {dialog === "create" ? (
        <CreateKeyDialog
          credentials={credentials}
          onClose={() => setDialog(null)}
          onCreate={async (input) => {
            // This does not use act: a rejection has to reach CreateKeyDialog, which shows the
            // message and unlocks its form.
            const id = await createKey(input);
            // The choice is made before the list is refreshed; until the new key appears there,
            // selectedKey falls back to the newest one listed. An empty id leaves the old choice
            // alone.
            if (id) choose(id);
            setDialog(null);
            await invalidateFamilies(families.externalKeys);
          }}
        />
      ) : null}
      {dialog === "revoke" && current ? (
        <Modal
          title="撤销 Agent SK"
          onClose={() => (busy ? undefined : setDialog(null))}
          footer={
            <>
              <button type="button" className="dv-button" disabled={busy} onClick={() => setDialog(null)}>
                取消
              </button>
              <button type="button" className="dv-button dv-button--danger" disabled={busy} onClick={revoke}>
                确认撤销
              </button>
            </>
          }
        >
          <p>「{text(current.name)}」的 SK 将立即失效。其他 Agent 的 SK、已创建的图表和采集器会保留。</p>
        </Modal>
      ) : null}
      {dialog === "documents" ? <AgentDocumentsDialog base={base} scope={current ? scopeOf(current) : "ops"} demo={demo} onClose={() => setDialog(null)} /> : null}
    </div>
  );
}
