import { useId } from "react";
import { Plus, X } from "lucide-react";
import { Field } from "../../../ui";
import { ENDPOINT_PLACEHOLDER } from "./channelTypes";
import type { SecretRow } from "./types";

/** A private field row of the editor; `rowId` keeps React's rows apart while names are typed. */
export interface EditorRow extends SecretRow {
  rowId: number;
}

export interface CustomChannelEditorProps {
  endpoint: string;
  params: string;
  code: string;
  rows: EditorRow[];
  /** Private fields are bound on the server: the address cannot change until they are removed and saved. */
  addressLocked: boolean;
  onConfig: (key: "endpoint" | "params" | "code", value: string) => void;
  onRows: (rows: EditorRow[]) => void;
}

let nextRowId = 1;
export const newRowId = () => nextRowId++;

/** The custom channel: address, public parameters, private fields and the script. */
export function CustomChannelEditor({ endpoint, params, code, rows, addressLocked, onConfig, onRows }: CustomChannelEditorProps) {
  const secretsTitle = useId();
  const setRow = (rowId: number, change: Partial<SecretRow>) => onRows(rows.map((row) => (row.rowId === rowId ? { ...row, ...change } : row)));
  return (
    <div className="dv-custom-channel">
      <Field label="请求地址" hint={addressLocked ? "地址已锁定。更换地址前请先移除私密字段并保存。" : "固定的公网 HTTPS 地址，查询参数由脚本生成。"}>
        <input
          className="dv-channel-input mono"
          value={endpoint}
          readOnly={addressLocked}
          aria-readonly={addressLocked || undefined}
          placeholder={ENDPOINT_PLACEHOLDER}
          spellCheck={false}
          autoComplete="off"
          onChange={(event) => onConfig("endpoint", event.target.value.trim())}
        />
      </Field>
      <Field label="公开参数 · JSON" hint="适合模板 ID 和业务选项。代码和公开参数对有运维权限的 Agent 可见。">
        <textarea className="dv-channel-input mono" rows={2} value={params} spellCheck={false} onChange={(event) => onConfig("params", event.target.value)} />
      </Field>
      <div className="dv-custom-channel__secrets" role="group" aria-labelledby={secretsTitle}>
        <div id={secretsTitle} className="dv-field__label">
          私密字段
        </div>
        {rows.map((row) => (
          <div key={row.rowId} className="dv-secret-row" data-saved={row.saved || undefined}>
            <input
              className="dv-channel-input mono"
              aria-label="字段名"
              placeholder="token"
              value={row.key}
              readOnly={row.saved}
              spellCheck={false}
              autoComplete="off"
              onChange={(event) => setRow(row.rowId, { key: event.target.value })}
            />
            <input
              className="dv-channel-input mono"
              type="password"
              aria-label="私密值"
              placeholder={row.saved ? "已绑定，留空保留" : "密钥或接收号码"}
              value={row.value}
              autoComplete="new-password"
              spellCheck={false}
              data-1p-ignore=""
              data-lpignore="true"
              onChange={(event) => setRow(row.rowId, { value: event.target.value })}
            />
            <button
              type="button"
              className="dv-icon-button"
              aria-label="移除私密字段"
              title="移除私密字段"
              onClick={() => onRows(rows.filter((other) => other.rowId !== row.rowId))}
            >
              <X size={16} aria-hidden="true" />
            </button>
          </div>
        ))}
        <div>
          <button type="button" className="dv-button dv-button--ghost" onClick={() => onRows([...rows, { rowId: newRowId(), key: "", value: "", saved: false }])}>
            <Plus size={14} aria-hidden="true" />
            添加私密字段
          </button>
        </div>
        <div className="dv-field__hint">仅保存在服务端。脚本可通过 secrets.字段名 读取，请核对请求地址和代码。</div>
      </div>
      <Field label="通知代码 · JavaScript" hint="build 返回请求，返回 null 跳过事件。可选的 accept 需返回 true 确认受理。">
        <textarea className="dv-channel-input mono dv-custom-channel__code" rows={13} value={code} spellCheck={false} onChange={(event) => onConfig("code", event.target.value)} />
      </Field>
      <details className="dv-custom-channel__docs">
        <summary>事件字段与签名函数</summary>
        <p>event 提供 projectId、project、severity、title、message、at（Unix 秒）和 test。params 为公开参数。</p>
        <p>返回 method、headers、body、query。请求默认使用 POST 和 JSON，query 不带问号。脚本同步执行，不能直接联网。accept(status, data) 接收 2xx 的状态码和 JSON 或文本。</p>
        <p>
          可用的辅助函数：<code>base64(text)</code>、<code>sha256(text)</code> 和 <code>hmac(&quot;sha256&quot;, key, text, &quot;hex&quot;)</code>；hmac 也可以用
          &quot;sha1&quot; 算法和 &quot;base64&quot; 输出。
        </p>
      </details>
    </div>
  );
}
