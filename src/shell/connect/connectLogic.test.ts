import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../../core/apiError";
import { encodeConnectionCode, parseConnectionCode } from "../../core/connections";
import {
  addressOrigin,
  candidateAddress,
  CODE_FORMAT_ERROR,
  connectionName,
  connectToServer,
  INPUT_ERROR,
  openedAfterFailedLogin,
  type ConnectForm,
} from "./connectLogic";

const KEY = "dv_0123456789abcdef";

describe("candidate address", () => {
  it.each<[string, string, string | null]>([
    ["https with port", "https://ops.example.com:6443", "https://ops.example.com:6443"],
    ["LAN http with path and slash", "http://192.168.1.20:6680/", "http://192.168.1.20:6680"],
    ["missing scheme on a LAN address", "192.168.1.20:6680", "http://192.168.1.20:6680"],
    ["user name and password", "https://admin:secret@ops.example.com", null],
    ["user name only", "https://admin@ops.example.com", null],
    ["ftp", "ftp://ops.example.com", null],
    ["javascript", "javascript:alert(1)", null],
    ["empty", "", null],
  ])("manual: %s", (_name, typed, origin) => {
    expect(addressOrigin(candidateAddress("manual", null, typed))).toBe(origin);
  });

  it("takes the code's address in code mode and ignores the typed one", () => {
    const parsed = parseConnectionCode(encodeConnectionCode({ url: "http://10.0.0.5:6200", token: KEY }));
    expect(candidateAddress("code", parsed, "https://elsewhere.example.com")).toBe("http://10.0.0.5:6200");
    expect(candidateAddress("code", null, "https://elsewhere.example.com")).toBe("");
    expect(addressOrigin("")).toBeNull();
  });
});

describe("connectionName", () => {
  it.each([
    ["typed name wins", { typed: " 香港运维机 ", fromCode: "码里的名字", fromServer: "服务端", address: "https://a.example.com" }, "香港运维机"],
    ["then the code's name", { typed: "", fromCode: "码里的名字", fromServer: "服务端", address: "https://a.example.com" }, "码里的名字"],
    ["then the server's name", { typed: "  ", fromCode: "", fromServer: "服务端", address: "https://a.example.com" }, "服务端"],
    ["then the host name", { typed: "", fromCode: "", fromServer: "", address: "https://ops.example.com:6443" }, "ops.example.com"],
    ["host name of an IP address", { typed: "", address: "http://192.168.1.20:6680" }, "192.168.1.20"],
  ])("%s", (_name, choices, expected) => {
    expect(connectionName(choices)).toBe(expected);
  });
});

function deps(probeAnswer: { name: string; version: string } | Error) {
  const probe = vi.fn(async () => {
    if (probeAnswer instanceof Error) throw probeAnswer;
    return probeAnswer;
  });
  const save = vi.fn((input: { name: string; url: string; token: string }) => ({ id: "c9", name: input.name }));
  return { probe, save };
}

const manual = (extra: Partial<ConnectForm>): ConnectForm => ({ mode: "manual", code: "", address: "", key: "", name: "", ...extra });

describe("connectToServer", () => {
  it("refuses a code that does not parse without probing", async () => {
    const d = deps({ name: "x", version: "1" });
    for (const code of ["", "hello", "dv1:%%%", "dv1:" + btoa("not json")]) {
      expect(await connectToServer(manual({ mode: "code", code }), d)).toEqual({ ok: false, error: CODE_FORMAT_ERROR });
    }
    expect(d.probe).not.toHaveBeenCalled();
    expect(d.save).not.toHaveBeenCalled();
  });

  it.each([
    ["address with user and password", manual({ address: "https://root:pw@ops.example.com", key: KEY })],
    ["missing key", manual({ address: "https://ops.example.com", key: "   " })],
    ["missing address", manual({ address: "", key: KEY })],
    ["not http", manual({ address: "ftp://ops.example.com", key: KEY })],
  ])("refuses %s", async (_name, form) => {
    const d = deps({ name: "x", version: "1" });
    expect(await connectToServer(form, d)).toEqual({ ok: false, error: INPUT_ERROR });
    expect(d.probe).not.toHaveBeenCalled();
  });

  it("probes the code's server and saves it under the code's name", async () => {
    const d = deps({ name: "服务端自己的名字", version: "0.1.0" });
    const code = encodeConnectionCode({ url: "http://10.0.0.5:6200", token: KEY, name: "机房" });
    expect(await connectToServer(manual({ mode: "code", code, address: "https://ignored.example.com" }), d)).toEqual({ ok: true, id: "c9", name: "机房" });
    expect(d.probe).toHaveBeenCalledWith("http://10.0.0.5:6200", KEY);
    expect(d.save).toHaveBeenCalledWith({ name: "机房", url: "http://10.0.0.5:6200", token: KEY });
  });

  it("takes a code that arrived broken over lines or indented, and still refuses one cut short", async () => {
    const code = encodeConnectionCode({ url: "https://ops.example.com:6443", token: KEY, name: "机房" });
    const body = code.slice(4);
    const pasted = [
      `  ${code}\n`,
      `dv1:${body.slice(0, 20)}\n${body.slice(20, 41)}\r\n  ${body.slice(41)}`,
      `dv1:\t${body.slice(0, 30)} ${body.slice(30)}`,
    ];
    for (const text of pasted) {
      const d = deps({ name: "x", version: "1" });
      expect(await connectToServer(manual({ mode: "code", code: text }), d)).toEqual({ ok: true, id: "c9", name: "机房" });
      expect(d.probe).toHaveBeenCalledWith("https://ops.example.com:6443", KEY);
    }
    const d = deps({ name: "x", version: "1" });
    expect(await connectToServer(manual({ mode: "code", code: `dv1:${body.slice(0, 30)}\n` }), d)).toEqual({ ok: false, error: CODE_FORMAT_ERROR });
    expect(d.probe).not.toHaveBeenCalled();
  });

  it("saves the host name when neither the user, the code nor the server gives a name", async () => {
    const d = deps({ name: "", version: "0.1.0" });
    const outcome = await connectToServer(manual({ address: " https://ops.example.com:6443/ ", key: ` ${KEY} ` }), d);
    expect(outcome).toEqual({ ok: true, id: "c9", name: "ops.example.com" });
    expect(d.save).toHaveBeenCalledWith({ name: "ops.example.com", url: "https://ops.example.com:6443", token: KEY });
  });

  it("saves nothing when another connection was chosen while the probe ran", async () => {
    let wanted = true;
    const d = deps({ name: "服务端", version: "0.1.0" });
    d.probe.mockImplementation(async () => {
      wanted = false;
      return { name: "服务端", version: "0.1.0" };
    });
    const outcome = await connectToServer(manual({ address: "https://ops.example.com", key: KEY }), { ...d, stillWanted: () => wanted });
    expect(outcome.ok).toBe(false);
    expect(d.probe).toHaveBeenCalledTimes(1);
    expect(d.save).not.toHaveBeenCalled();
  });

  it.each(["密钥不正确", "该地址不是 Dravenholm 服务端", "无法连接服务器，请检查地址、端口与网络。", "服务端返回 HTTP 502"])(
    "shows the probe failure %s and saves nothing",
    async (message) => {
      const d = deps(new ApiError(message, 0));
      expect(await connectToServer(manual({ address: "https://ops.example.com", key: KEY }), d)).toEqual({ ok: false, error: message });
      expect(d.save).not.toHaveBeenCalled();
    },
  );
});

describe("openedAfterFailedLogin", () => {
  it.each<[string, string, boolean]>([
    ["on the connect screen itself", "?login=failed", true],
    ["carried through the redirect from another path", "?from=" + encodeURIComponent("/?login=failed"), true],
    ["carried with other parameters and a fragment", "?from=" + encodeURIComponent("/projects?x=1&login=failed#top"), true],
    ["another login value", "?login=ok", false],
    ["the word only in the fragment", "?from=" + encodeURIComponent("/#login=failed"), false],
    ["a path named like the flag", "?from=" + encodeURIComponent("/login=failed"), false],
    ["nothing", "", false],
  ])("%s", (_name, search, expected) => {
    expect(openedAfterFailedLogin(search)).toBe(expected);
  });
});
