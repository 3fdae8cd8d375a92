/*
 * Lists the documents an outside agent needs, each with its address and a copy button. Most open
 * as links, but the one that needs a key is previewed in place, since a plain link cannot send an
 * Authorization header. Opening that preview switches on the schema query, whose error, loading
 * text or JSON then fills the panel.
 */
import { useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { copyText } from "../../../core/clipboard";
import { Modal } from "../../../ui";
import { agentDocuments, type AgentScope } from "../model";
import { agentSchemaQuery } from "../queries";

export interface AgentDocumentsDialogProps {
  base: string;
  /**
   * The page passes the current key's scope, or "ops" when there is no key.
   */
  scope: AgentScope;
  /**
   * In demo mode labels are plain text and the preview button is disabled, so only the addresses
   * can be copied.
   */
  demo: boolean;
  onClose: () => void;
}

/** The documents the server publishes for outside agents; the schema is read through the console. */
export function AgentDocumentsDialog({ base, scope, demo, onClose }: AgentDocumentsDialogProps) {
  // One flag serves the whole list, which works because only a document with needsKey reads it.
  const [schemaOpen, setSchemaOpen] = useState(false);
  // The last argument is true only while the preview is open outside demo mode.
  const schema = useQuery(agentSchemaQuery(base, scope, schemaOpen && !demo));
  // Scope changes the addresses: a panel key gets "?scope=panel" on SKILL.md and the interface
  // document, an ops key gets them without a query.
  const documents = agentDocuments(base, scope);
  return (
    <Modal title="外置 Agent 接入文档" wide onClose={onClose}>
      <div className="dv-keys__docs">
        <p>前 3 份文档可直接阅读。调用接口规范时请携带 Agent SK，地址里不含密钥。</p>
        <ul>
          {documents.map((doc) => (
            <li key={doc.label} className="dv-keys__doc">
              <div className="dv-keys__doc-head">
                {doc.needsKey ? (
                  <button type="button" className="dv-link-button" aria-expanded={schemaOpen} disabled={demo} onClick={() => setSchemaOpen((open) => !open)}>
                    {doc.label} · {schemaOpen ? "收起" : "预览 JSON"}
                  </button>
                ) : demo ? (
                  <span className="dv-keys__doc-label">{doc.label}</span>
                ) : (
                  <a href={doc.address} target="_blank" rel="noopener noreferrer">
                    {doc.label}
                  </a>
                )}
                {/* Named "复制{label}地址" but reading "复制地址": the short word is drawn by the stylesheet,
                    so the name is exactly the label and no visible text contradicts it. */}
                <button type="button" className="dv-button dv-button--ghost dv-keys__copy-address" aria-label={`复制${doc.label}地址`} onClick={() => void copyText(doc.address)} />
              </div>
              <code className="dv-keys__doc-address">{doc.address}</code>
              {doc.needsKey && schemaOpen ? (
                <pre className="dv-keys__schema" tabIndex={0} aria-label="接口规范">
                  {schema.isError ? schema.error.message : schema.isPending ? "加载中…" : JSON.stringify(schema.data, null, 2)}
                </pre>
              ) : null}
            </li>
          ))}
        </ul>
      </div>
    </Modal>
  );
}
