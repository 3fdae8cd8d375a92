/*
 * Renders the authorisation card from the item's link and handles the one exchange it can start.
 * When the link allows relaying, the address pasted by the user goes with the session id to
 * relayCallback, and the answer is shown under the input. The pasted text, the in-progress flag
 * and the answer are local state, while everything else is read from the item on each render.
 */
import { memo, useState } from "react";
import { ExternalLink, KeyRound, LoaderCircle } from "lucide-react";
import { copyText, CopyButton } from "../../core/clipboard";
import { errorMessage } from "../../core/apiError";
import { showToast } from "../../core/toast";
import { relayCallback } from "../api";
import { openExternal, webAddress } from "../links";
import type { SessionItem } from "../types";

/** A browser authorisation: device code, the page to open, and the callback relay. */
export const AuthorizationCard = memo(function AuthorizationCard({ item, sessionId }: { item: SessionItem; sessionId: string }) {
  // The assertion has no effect at run time, so the caller must render this card only for items
  // that carry a link.
  const link = item.link!;
  const [callback, setCallback] = useState("");
  const [forwarding, setForwarding] = useState(false);
  // null means nothing has been relayed yet. An empty answer is a different case and still shows
  // the result box.
  const [result, setResult] = useState<string | null>(null);
  // Only the open button depends on this; copying the link stays possible when webAddress gives
  // null.
  const openable = webAddress(link.url) !== null;

  const forward = async () => {
    // The same condition disables the button: an empty address, or a forward still under way, ends
    // here.
    if (callback === "" || forwarding) return;
    setForwarding(true);
    try {
      const answer = await relayCallback(sessionId, callback);
      // Written on success only, so after a failed retry the earlier answer stays visible. The
      // pasted address is kept in both cases.
      setResult(answer);
      showToast("回调已在服务器本机转发");
    } catch (failure) {
      showToast(errorMessage(failure), "error");
    } finally {
      // Runs after success and failure alike; otherwise a failed relay would leave the button
      // disabled and rule out another try.
      setForwarding(false);
    }
  };

  return (
    <div className="dv-chat-card dv-chat-link" role="group" aria-label={link.title || "授权"}>
      <div className="dv-chat-card__head">
        <KeyRound size={16} aria-hidden="true" />
        <span className="dv-chat-card__title">{link.title}</span>
      </div>
      {link.instructions ? <p className="dv-chat-card__text">{link.instructions}</p> : null}
      {link.userCode ? (
        <div className="dv-chat-link__code">
          <span className="dv-chat-link__code-label">设备码</span>
          <code className="dv-chat-link__code-value">{link.userCode}</code>
          <CopyButton value={link.userCode} label="复制设备码" />
        </div>
      ) : null}
      <div className="dv-chat-card__actions">
        <button type="button" className="dv-button dv-button--primary dv-button--small" disabled={!openable} onClick={() => openExternal(link.url)}>
          <ExternalLink size={14} aria-hidden="true" />
          打开授权页面
        </button>
        <button type="button" className="dv-button dv-button--small" onClick={() => void copyText(link.url)}>
          复制链接
        </button>
      </div>
      {link.relay ? (
        <div className="dv-chat-link__relay">
          <p className="dv-chat-card__text">
            授权后浏览器跳到 <code>localhost</code> 打不开？把地址栏里的完整地址粘贴到这里，由服务器本机代为完成回调：
          </p>
          <div className="dv-chat-link__relay-row">
            <input
              className="dv-input dv-chat-link__input"
              aria-label="回调地址"
              placeholder="http://localhost:8976/oauth/callback?code=…"
              spellCheck={false}
              autoComplete="off"
              value={callback}
              onChange={(event) => setCallback(event.target.value)}
            />
            <button type="button" className="dv-button dv-button--small" disabled={callback === "" || forwarding} onClick={() => void forward()}>
              {forwarding ? <LoaderCircle size={14} className="is-spinning" aria-hidden="true" /> : null}
              转发
            </button>
          </div>
          {result !== null ? <pre className="dv-chat-link__result">{result}</pre> : null}
        </div>
      ) : null}
    </div>
  );
});
