/*
 * Shows one key: its name, scope, secret field, expiry, last use and grants, or an invitation to
 * create one when there is none. It keeps no state; the parent decides through token whether the
 * secret or its mask is shown, and the buttons only report back.
 */
import { Copy, Eye, EyeOff, KeyRound } from "lucide-react";
import { relativeTime } from "../../../core/format";
import { EmptyState } from "../../../ui";
import { expiryText, grantText, maskedToken, scopeLabel, scopeOf } from "../model";
import type { AgentKey, SavedCredential } from "../types";

export interface KeyDetailProps {
  agentKey: AgentKey | null;
  /**
   * Saved credentials, needed here only to turn the key's granted ids into names.
   */
  credentials: SavedCredential[];
  /** The revealed secret, only while shown. */
  token: string | null;
  /**
   * Disables revoke, reveal and copy together while the page runs an action.
   */
  busy: boolean;
  onToggleReveal: () => void;
  onCopy: () => void;
  onRevoke: () => void;
}

const text = (value: unknown) => (typeof value === "string" ? value : "");

export function KeyDetail({ agentKey, credentials, token, busy, onToggleReveal, onCopy, onRevoke }: KeyDetailProps) {
  // Everything below reads fields of the key, so the empty case has to leave first.
  if (!agentKey) {
    return (
      <section className="dv-keys__detail" aria-label="密钥详情">
        <EmptyState icon={KeyRound} title="创建第一把 Agent SK" text="选择面板编辑或服务器运维权限。密钥有效期为 30 天，期间可随时查看、复制或撤销。" />
      </section>
    );
  }
  // Granted ids that no longer match a credential are left out: ["c1", "gone"] shows only the name
  // of c1, and ["gone"] alone gives a notice that the grant has lapsed. No grants gives null,
  // which hides the row.
  const grants = grantText(agentKey, credentials);
  // A missing or non-string time becomes empty and reads as not yet used.
  const lastUsed = text(agentKey.lastUsed);
  // Focusing the field selects whatever it shows, which is the mask while token is null; the copy
  // button fetches the real secret through the page instead.
  return (
    <section className="dv-keys__detail" aria-label="密钥详情">
      <header className="dv-keys__detail-head">
        <div>
          <h2 className="dv-keys__detail-name">{text(agentKey.name) || "未命名"}</h2>
          <span className="dv-keys__detail-scope">{scopeLabel(scopeOf(agentKey))}</span>
        </div>
        <button type="button" className="dv-button dv-button--danger" disabled={busy} onClick={onRevoke}>
          撤销
        </button>
      </header>
      <label className="dv-keys__secret">
        <span className="dv-field__label">Agent SK</span>
        <input
          readOnly
          value={token ?? maskedToken(agentKey)}
          spellCheck={false}
          autoComplete="off"
          onFocus={(event) => event.currentTarget.select()}
        />
      </label>
      <div className="dv-keys__actions">
        <button type="button" className="dv-button" disabled={busy} onClick={onToggleReveal}>
          {token ? <EyeOff size={15} aria-hidden="true" /> : <Eye size={15} aria-hidden="true" />}
          {token ? "隐藏密钥" : "查看密钥"}
        </button>
        <button type="button" className="dv-button" disabled={busy} onClick={onCopy}>
          <Copy size={15} aria-hidden="true" />
          复制 SK
        </button>
      </div>
      <dl className="dv-keys__facts">
        <div>
          <dt>有效期</dt>
          <dd>{expiryText(agentKey.expiresAt)}</dd>
        </div>
        <div>
          <dt>使用</dt>
          <dd>{lastUsed ? `最近使用 ${relativeTime(lastUsed)}` : "尚未使用"}</dd>
        </div>
        {grants ? (
          <div>
            <dt>授权</dt>
            <dd>已授权读取 · {grants}</dd>
          </div>
        ) : null}
      </dl>
    </section>
  );
}
