import { useId, useMemo, useState, type FormEvent } from "react";
import { useLocation, useNavigate } from "react-router";
import { Apple, AppWindow, ArrowRight, Copy, ExternalLink, FlaskConical, Laptop, LoaderCircle, LogIn, Smartphone, Trash } from "lucide-react";
import {
  currentConnection,
  DEMO_ID,
  removeConnection,
  saveConnection,
  savedConnections,
  type SavedConnection,
} from "../../core/connections";
import { changeConnection, CONNECTION_EVENT } from "../../core/connectionChange";
import { probeServer } from "../../core/request";
import { showToast } from "../../core/toast";
import { BrandMark, ErrorNotice, Field, Tabs, ThemeToggle } from "../../ui";
import { clientKind } from "../native/client";
import { Showcase } from "./Showcase";
import {
  addressOrigin,
  candidateAddress,
  connectToServer,
  LOGIN_FAILED_ERROR,
  openedAfterFailedLogin,
  readConnectionCode,
  type ConnectMode,
} from "./connectLogic";
import { clientDownloads, downloadHref, INSTALL_COMMAND, repositoryLinks, type ClientDownload } from "./showcaseData";
import "./connect.css";

const platformIcons: Record<ClientDownload["id"], typeof Apple> = {
  windows: AppWindow,
  macos: Laptop,
  android: Smartphone,
  ios: Apple,
};

const modeTabs = [
  { id: "code", label: "连接码" },
  { id: "manual", label: "地址 + 密钥" },
];

/** Copies through the system clipboard only; the command can always be selected by hand. */
async function copyInstallCommand(): Promise<void> {
  try {
    if (!navigator.clipboard || typeof navigator.clipboard.writeText !== "function") throw new Error("no clipboard");
    await navigator.clipboard.writeText(INSTALL_COMMAND);
    showToast("已复制命令");
  } catch {
    showToast("无法访问剪贴板，请长按命令复制", "error");
  }
}

function Downloads() {
  return (
    <section className="dv-connect__downloads" aria-labelledby="dv-connect-downloads">
      <h2 id="dv-connect-downloads" className="dv-connect__section-title">
        下载客户端
      </h2>
      <ul className="dv-connect__download-list">
        {clientDownloads.map((entry) => {
          const Icon = platformIcons[entry.id];
          const external = !entry.file;
          return (
            <li key={entry.id}>
              <a
                className="dv-connect__download"
                href={downloadHref(entry)}
                {...(external ? { target: "_blank", rel: "noopener noreferrer" } : { download: entry.file })}
              >
                <Icon size={18} aria-hidden="true" className="dv-connect__download-icon" />
                <span className="dv-connect__download-text">
                  <span className="dv-connect__download-name">{entry.name}</span>
                  <span className="dv-connect__download-detail">{entry.detail}</span>
                </span>
              </a>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

function InstallGuide() {
  return (
    <section className="dv-connect__install" aria-labelledby="dv-connect-install">
      <h2 id="dv-connect-install" className="dv-connect__section-title">
        在 Linux 服务器安装
      </h2>
      <div className="dv-connect__command">
        <code>{INSTALL_COMMAND}</code>
        <button type="button" className="dv-icon-button" aria-label="复制命令" title="复制命令" onClick={() => void copyInstallCommand()}>
          <Copy size={15} aria-hidden="true" />
        </button>
      </div>
      <p className="dv-connect__note">放行所选端口，点击安装完成后的一次性链接即可进入看板。运行 dravenholm info 可生成新链接或查看连接码。</p>
      <details className="dv-connect__details">
        <summary>随机端口与 HTTPS</summary>
        <p>默认使用 6000–7999 内的可用端口。HTTP 不加密。公网建议配置反向代理或用 --tls-cert 和 --tls-key 指定证书。使用 --sslip 或 --domain 自动签发证书需开放 80 和 443。</p>
      </details>
    </section>
  );
}

/**
 * One saved server. Long names and addresses are cut short on screen, so the full text is the
 * row's tooltip, and both buttons are described by it: a screen reader hears which server
 * "进入" and "删除" act on.
 */
function SavedRow({ entry, onEnter, onRemove }: { entry: SavedConnection; onEnter: (id: string) => void; onRemove: (id: string) => void }) {
  const textId = useId();
  const name = entry.name || entry.url;
  return (
    <li className="dv-connect__saved-row">
      <span id={textId} className="dv-connect__saved-text" title={name === entry.url ? entry.url : `${name}\n${entry.url}`}>
        <span className="dv-connect__saved-name">{name}</span>
        <span className="dv-connect__saved-url">{entry.url}</span>
      </span>
      <button type="button" className="dv-button" aria-describedby={textId} onClick={() => onEnter(entry.id)}>
        进入
      </button>
      <button
        type="button"
        className="dv-icon-button dv-connect__remove"
        aria-label="删除"
        title="删除"
        aria-describedby={textId}
        onClick={() => onRemove(entry.id)}
      >
        <Trash size={15} aria-hidden="true" />
      </button>
    </li>
  );
}

function SavedList({ entries, onEnter, onRemove }: { entries: SavedConnection[]; onEnter: (id: string) => void; onRemove: (id: string) => void }) {
  if (entries.length === 0) return null;
  return (
    <section className="dv-connect__saved" aria-labelledby="dv-connect-saved">
      <h3 id="dv-connect-saved" className="dv-connect__saved-title">
        已保存的服务端
      </h3>
      <ul className="dv-connect__saved-list">
        {entries.map((entry) => (
          <SavedRow key={entry.id} entry={entry} onEnter={onEnter} onRemove={onRemove} />
        ))}
      </ul>
    </section>
  );
}

/** Where a server is added (by code or by address and key), a saved one re-entered, or demo mode entered. */
export function ConnectScreen() {
  const navigate = useNavigate();
  const location = useLocation();
  const [mode, setMode] = useState<ConnectMode>("code");
  const [code, setCode] = useState("");
  const [address, setAddress] = useState("");
  const [key, setKey] = useState("");
  const [name, setName] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState(() => (openedAfterFailedLogin(location.search) ? LOGIN_FAILED_ERROR : ""));
  const [saved, setSaved] = useState<SavedConnection[]>(savedConnections);

  const parsed = useMemo(() => readConnectionCode(code), [code]);
  const origin = mode === "code" ? addressOrigin(candidateAddress(mode, parsed, address)) : null;

  const enter = (id: string) => changeConnection(id, navigate);

  const remove = (id: string) => {
    const wasCurrent = currentConnection()?.id === id;
    removeConnection(id);
    setSaved(savedConnections());
    // Deleting the server in use disconnects from it, with the same clean-up as any other change.
    if (wasCurrent) changeConnection(null, navigate);
  };

  const onSubmit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    setError("");
    setBusy(true);
    // A connection chosen while the probe runs (demo, a saved server) overtakes this attempt.
    let overtaken = false;
    const onChange = () => (overtaken = true);
    window.addEventListener(CONNECTION_EVENT, onChange);
    const outcome = await connectToServer(
      { mode, code, address, key, name },
      { probe: probeServer, save: saveConnection, stillWanted: () => !overtaken },
    );
    window.removeEventListener(CONNECTION_EVENT, onChange);
    setBusy(false);
    if (overtaken) return;
    if (!outcome.ok) {
      setError(outcome.error);
      return;
    }
    showToast("已连接 " + outcome.name);
    changeConnection(outcome.id, navigate);
  };

  return (
    <div className="dv-connect">
      <div className="dv-connect__corner">
        <ThemeToggle />
      </div>
      <div className="dv-connect__layout">
        <div className="dv-connect__intro dv-connect__intro--head">
          <div className="dv-connect__brand">
            <BrandMark size={30} />
            <span className="dv-connect__product">Dravenholm</span>
            <span className="dv-connect__repos">
              {repositoryLinks.map((link) => (
                <a key={link.href} href={link.href} target="_blank" rel="noopener noreferrer" className="dv-connect__repo">
                  {link.label}
                  <ExternalLink size={12} aria-hidden="true" />
                </a>
              ))}
            </span>
          </div>
          <h1 className="dv-connect__heading">项目运行，一目了然。</h1>
          <p className="dv-connect__lead">从流量变化到任务告警，滑动查看示例。连接后，直接告诉 Agent 你想看什么。</p>
        </div>

        {/* The form follows the heading in the page order, so on a phone it is on the first screen
            and the keyboard reaches it before the showcase; wide screens still show it on the right. */}
        <div className="dv-connect__panel">
          <form className="dv-connect__form" onSubmit={(event) => void onSubmit(event)} noValidate>
            <div className="dv-connect__eyebrow">连接服务端</div>
            <h2 className="dv-connect__title">连接你的 Dravenholm</h2>
            <Tabs items={modeTabs} value={mode} onChange={(id) => setMode(id as ConnectMode)} label="连接方式" />
            {mode === "code" ? (
              <Field label="连接码" hint="粘贴以 dv1: 开头的整段连接码，已包含端口和密钥">
                <textarea
                  className="dv-connect__input dv-connect__code"
                  rows={4}
                  value={code}
                  onChange={(event) => setCode(event.target.value)}
                  placeholder="dv1:…"
                  spellCheck={false}
                  autoCapitalize="off"
                  autoComplete="off"
                  autoCorrect="off"
                />
              </Field>
            ) : (
              <>
                <Field label="服务器地址" hint="例如 https://ops.example.com:6443 或局域网 http://192.168.1.20:6680">
                  <input
                    className="dv-connect__input"
                    type="url"
                    inputMode="url"
                    value={address}
                    onChange={(event) => setAddress(event.target.value)}
                    placeholder="https://…"
                    spellCheck={false}
                    autoCapitalize="off"
                    autoComplete="url"
                  />
                </Field>
                <Field label="连接密钥" hint="以 dv_ 开头，执行 dravenholm info 查看">
                  <input
                    className="dv-connect__input dv-connect__mono"
                    type="password"
                    value={key}
                    onChange={(event) => setKey(event.target.value)}
                    placeholder="dv_…"
                    spellCheck={false}
                    autoCapitalize="off"
                    autoComplete="off"
                  />
                </Field>
              </>
            )}
            <Field label="显示名称（可选）">
              <input
                className="dv-connect__input"
                type="text"
                value={name}
                onChange={(event) => setName(event.target.value)}
                placeholder="例如 香港运维机"
                autoComplete="off"
              />
            </Field>
            {origin ? (
              <div className="dv-connect__target">
                <ArrowRight size={13} aria-hidden="true" />
                <span>连接至 {origin}</span>
              </div>
            ) : null}
            {error ? <ErrorNotice message={error} /> : null}
            <button type="submit" className="dv-button dv-button--primary dv-connect__submit" disabled={busy}>
              {busy ? <LoaderCircle size={16} className="dv-connect__spin" aria-hidden="true" /> : <LogIn size={16} aria-hidden="true" />} 连接
            </button>
            <button type="button" className="dv-button dv-connect__demo" onClick={() => enter(DEMO_ID)}>
              <FlaskConical size={16} aria-hidden="true" /> 先看看演示数据
            </button>
          </form>
          <SavedList entries={saved} onEnter={enter} onRemove={remove} />
        </div>

        <div className="dv-connect__intro dv-connect__intro--more">
          <Showcase />
          {clientKind === "ios" ? null : <Downloads />}
          <InstallGuide />
        </div>
      </div>
    </div>
  );
}

export default ConnectScreen;
