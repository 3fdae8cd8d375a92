/*
 * Edits the protocol, address, key, model and thinking level of the agent's model interface as a
 * local draft, starting from the saved settings. Each protocol has its own draft: switching puts
 * the current one in memory and brings back the other. Discovery asks the server for the models at
 * the typed address and fills the pick list, while saving sends the whole draft. Discovery and
 * saving exclude each other, and both need an address and a server that reports a protocol, unless
 * the choice is "openai".
 */
import { useState } from "react";
import { LoaderCircle } from "lucide-react";
import type { SettingsRecord } from "../../../core/payloads";
import { invalidateFamilies } from "../../../core/queryClient";
import { families } from "../../../core/queryKeys";
import { showToast } from "../../../core/toast";
import { ErrorNotice, Field } from "../../../ui";
import { discoverModels, saveSettings } from "../api";
import { matchingModels, modelProtocols, normalizeBaseUrl, protocolOf, savedModelId, thinkingLevels } from "../model";

/**
 * The draft of one protocol, kept under the protocol's id while another is shown. It lives in
 * component state only, so a remount or a successful save drops it, including any typed key.
 */
interface Remembered {
  address: string;
  key: string;
  model: string;
  models: string[];
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : []);

/** The AI model the agent uses. The parent remounts it whenever the saved protocol, address or model change. */
export function ModelSection({ settings }: { settings: SettingsRecord }) {
  // A record without a protocol is treated as "openai", the starting choice too.
  const savedProtocol = text(settings.modelProtocol) || "openai";
  const savedAddress = text(settings.modelBaseUrl);
  const [protocol, setProtocol] = useState(savedProtocol);
  const [address, setAddress] = useState(savedAddress);
  // Starts empty even when a key is saved: the settings are only asked whether one exists, through
  // hasApiKey.
  const [key, setKey] = useState("");
  const [model, setModel] = useState(text(settings.model));
  const [thinking, setThinking] = useState(text(settings.thinkingLevel) || "medium");
  const [models, setModels] = useState<string[]>(texts(settings.models));
  const [listOpen, setListOpen] = useState(false);
  const [search, setSearch] = useState("");
  const [discovering, setDiscovering] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState("");
  const [memory, setMemory] = useState<Record<string, Remembered>>({});

  // Also disables the protocol buttons, so a discovery answer lands in the draft of the protocol
  // it was asked for.
  const busy = discovering || saving;
  // Servers that do not report a protocol speak only the OpenAI-compatible one.
  const unsupported = settings.modelProtocol === undefined && protocol !== "openai";
  const info = protocolOf(protocol);
  // The saved key is said to be kept only for the saved protocol and address, both addresses
  // compared in normalized form. This changes the hint and placeholder; save decides by the typed
  // key alone.
  const keyKept = settings.hasApiKey === true && protocol === savedProtocol && normalizeBaseUrl(address) === normalizeBaseUrl(savedAddress);

  // With "openai" saved, switching away stores its edited fields under "openai" and opens a
  // protocol not visited yet with blank fields. Switching back finds the stored draft, so the
  // edits return rather than the saved values.
  const switchProtocol = (next: string) => {
    if (next === protocol) return;
    // The lookup below uses this local object because the memory variable keeps its old value
    // until the next render.
    const stored = { ...memory, [protocol]: { address, key, model, models } };
    setMemory(stored);
    // A draft from this visit comes first, then the saved settings if they belong to this
    // protocol, then blanks.
    const restored = stored[next] ?? (next === savedProtocol ? { address: savedAddress, key: "", model: text(settings.model), models: texts(settings.models) } : { address: "", key: "", model: "", models: [] });
    setProtocol(next);
    setAddress(restored.address);
    setKey(restored.key);
    setModel(restored.model);
    setModels(restored.models);
    setListOpen(false);
  };

  // Works on the typed values, so an interface can be tried before it is saved. A failure shows
  // inside the form rather than in a toast and leaves the previous list in place.
  const discover = async () => {
    setDiscovering(true);
    setError("");
    try {
      const answer = await discoverModels({ modelProtocol: protocol, baseUrl: address.trim(), apiKey: key.trim() });
      setModels(texts(answer?.models));
      setListOpen(true);
      // The server may answer with another base address, which replaces the typed one. Setting it
      // here does not go through the input's onChange, so the list just received is not cleared.
      if (text(answer?.baseUrl)) setAddress(text(answer?.baseUrl));
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      setDiscovering(false);
    }
  };

  const save = async () => {
    setSaving(true);
    try {
      // A blank key is left out of the patch instead of being sent as "", so this call does not
      // ask for the saved key to be overwritten. The current list goes along, even when it is
      // empty.
      await saveSettings({
        modelProtocol: protocol,
        modelBaseUrl: address.trim(),
        ...(key.trim() ? { modelApiKey: key.trim() } : {}),
        model: savedModelId(protocol, model),
        models,
        thinkingLevel: thinking,
      });
      // The drafts of other protocols and the typed key are dropped only after the save has
      // succeeded; a failure leaves them for another try.
      setMemory({});
      setKey("");
      // Refreshed settings with a changed protocol, address or model remount this section through
      // the parent's key.
      await invalidateFamilies(families.settings, families.agentStatus);
      showToast("模型配置已保存，下一条消息起生效");
    } catch (failure) {
      showToast(failure instanceof Error ? failure.message : String(failure), "error");
    } finally {
      setSaving(false);
    }
  };

  const shown = matchingModels(models, search);
  return (
    <div className="dv-settings__form">
      <div className="dv-settings__choices" role="group" aria-label="接口协议">
        {modelProtocols.map((entry) => (
          <button key={entry.id} type="button" className="dv-settings__choice" aria-pressed={protocol === entry.id} disabled={busy} onClick={() => switchProtocol(entry.id)}>
            {entry.name}
          </button>
        ))}
      </div>
      {unsupported ? <p className="dv-settings__notice">当前服务端需要更新才能使用 {info.name} 协议。</p> : null}
      <Field label="接口地址 · Base URL" hint={`无需填写 ${info.path}`}>
        <input
          value={address}
          placeholder={`https://api.example.com${info.suffix}`}
          spellCheck={false}
          onChange={(event) => {
            setAddress(event.target.value);
            // The list was fetched for the old address, so an edit clears it, which also hides the
            // pick button and the open list.
            setModels([]);
          }}
        />
      </Field>
      <Field label="API Key" hint={keyKept ? "留空沿用已保存的密钥" : "密钥仅保存在你的服务端"}>
        <input
          type="password"
          value={key}
          autoComplete="new-password"
          spellCheck={false}
          placeholder={keyKept ? "••••••••" : "填写此接口的密钥"}
          onChange={(event) => {
            setKey(event.target.value);
            // Another key may give access to other models, so the list has to be fetched again.
            setModels([]);
          }}
        />
      </Field>
      <div className="dv-settings__model">
        <Field label="模型 ID">
          <input value={model} placeholder="手动输入或从列表选择" spellCheck={false} onChange={(event) => setModel(event.target.value)} />
        </Field>
        {models.length > 0 ? (
          <button type="button" className="dv-button" aria-expanded={listOpen} onClick={() => setListOpen((open) => !open)}>
            选择模型
          </button>
        ) : null}
      </div>
      {listOpen && models.length > 0 ? (
        <div className="dv-settings__models">
          <p className="dv-settings__muted">可用模型 · {models.length}</p>
          {models.length > 8 ? <input type="search" aria-label="搜索模型" placeholder="搜索模型" value={search} onChange={(event) => setSearch(event.target.value)} /> : null}
          {shown.length === 0 ? (
            <p className="dv-settings__muted">没有匹配的模型</p>
          ) : (
            <div className="dv-settings__model-list">
              {shown.map((id) => (
                <button
                  key={id}
                  type="button"
                  className="dv-settings__choice"
                  aria-pressed={id === model}
                  onClick={() => {
                    // Picking only fills the model input; nothing is sent until the user saves.
                    setModel(id);
                    setListOpen(false);
                  }}
                >
                  {id}
                </button>
              ))}
            </div>
          )}
        </div>
      ) : null}
      <Field label="思考强度">
        <select value={thinking} onChange={(event) => setThinking(event.target.value)}>
          {thinkingLevels.map((level) => (
            <option key={level.id} value={level.id}>
              {level.label}
            </option>
          ))}
        </select>
      </Field>
      {error ? <ErrorNotice message={error} /> : null}
      <div className="dv-settings__actions">
        <button type="button" className="dv-button" disabled={busy || unsupported || !address.trim()} onClick={() => void discover()}>
          {discovering ? <LoaderCircle size={15} className="dv-spin" aria-hidden="true" /> : null}
          获取可用模型
        </button>
        <button type="button" className="dv-button dv-button--primary" disabled={busy || unsupported || !address.trim() || !model.trim()} onClick={() => void save()}>
          {saving ? <LoaderCircle size={15} className="dv-spin" aria-hidden="true" /> : null}
          保存模型配置
        </button>
      </div>
    </div>
  );
}
