import { isValidAddress, normaliseAddress, parseConnectionCode, type ParsedCode } from "../../core/connections";
import { errorMessage } from "../../core/apiError";

export type ConnectMode = "code" | "manual";

export const CODE_FORMAT_ERROR = "连接码格式不对：应以 dv1: 开头，可在服务器上执行 dravenholm info 查看";
export const INPUT_ERROR = "请填写有效的 HTTP 或 HTTPS 地址和密钥";
export const LOGIN_FAILED_ERROR = "直达链接不可用。请运行 dravenholm info 获取新链接，或使用连接码。";

/**
 * Whether the page was opened after a failed direct link ("login=failed"). Without a connection
 * every other path is redirected here carrying the requested path in "from", so the flag is looked
 * for there too.
 */
export function openedAfterFailedLogin(search: string): boolean {
  const params = new URLSearchParams(search);
  if (params.get("login") === "failed") return true;
  const from = params.get("from");
  if (!from) return false;
  const query = from.indexOf("?");
  if (query < 0) return false;
  const hash = from.indexOf("#", query);
  return new URLSearchParams(from.slice(query + 1, hash < 0 ? undefined : hash)).get("login") === "failed";
}

/**
 * Reads a pasted connection code. A code never contains white space, but one copied out of a
 * terminal or a chat often arrives broken over several lines or indented; the pieces are joined.
 */
export function readConnectionCode(text: string): ParsedCode | null {
  return parseConnectionCode(text.replace(/\s+/g, ""));
}

export interface ConnectForm {
  mode: ConnectMode;
  code: string;
  address: string;
  key: string;
  name: string;
}

/** The address a connect would use: the code's in code mode, the typed one in manual mode. */
export function candidateAddress(mode: ConnectMode, parsed: ParsedCode | null, typedAddress: string): string {
  return mode === "code" ? (parsed?.url ?? "") : normaliseAddress(typedAddress);
}

/** The origin shown under the code, or null when the address is not usable (not http(s), has credentials). */
export function addressOrigin(address: string): string | null {
  if (!isValidAddress(address)) return null;
  return new URL(address).origin;
}

/** Typed name, else the code's, else the server's own, else the host name of the address. */
export function connectionName(choices: { typed: string; fromCode?: string; fromServer?: string; address: string }): string {
  const pick = [choices.typed, choices.fromCode, choices.fromServer].map((text) => (text ?? "").trim()).find((text) => text !== "");
  if (pick) return pick;
  try {
    return new URL(choices.address).hostname;
  } catch {
    return choices.address;
  }
}

export interface ConnectDeps {
  probe(url: string, key: string): Promise<{ name: string; version: string }>;
  save(input: { name: string; url: string; token: string }): { id: string; name: string };
  /** False once the attempt has been overtaken (another connection was chosen during the probe). */
  stillWanted?(): boolean;
}

export type ConnectOutcome = { ok: true; id: string; name: string } | { ok: false; error: string };

/** Checks the input, probes the server and saves the connection only when the probe succeeds. */
export async function connectToServer(form: ConnectForm, deps: ConnectDeps): Promise<ConnectOutcome> {
  let address = normaliseAddress(form.address);
  let key = form.key.trim();
  const typedName = form.name.trim();
  let codeName = "";
  if (form.mode === "code") {
    const parsed = readConnectionCode(form.code);
    if (!parsed) return { ok: false, error: CODE_FORMAT_ERROR };
    address = parsed.url;
    key = parsed.token;
    codeName = parsed.name;
  }
  if (!isValidAddress(address) || key === "") return { ok: false, error: INPUT_ERROR };
  let server: { name: string; version: string };
  try {
    server = await deps.probe(address, key);
  } catch (error) {
    return { ok: false, error: errorMessage(error) };
  }
  // The user went elsewhere (demo, a saved server) while the probe ran: save nothing, switch nothing.
  if (deps.stillWanted && !deps.stillWanted()) return { ok: false, error: "" };
  const name = connectionName({ typed: typedName, fromCode: codeName, fromServer: server.name, address });
  const saved = deps.save({ name, url: address, token: key });
  return { ok: true, id: saved.id, name: saved.name };
}
