import { beforeEach, describe, expect, it } from "vitest";
import {
  currentConnection,
  DEMO_ID,
  encodeConnectionCode,
  isDemo,
  normaliseAddress,
  parseConnectionCode,
  removeConnection,
  saveConnection,
  savedConnections,
  selectConnection,
  useConnectionStorage,
} from "./connections";
import type { KeyValueStorage } from "./platform/storage";

function memory(initial: Record<string, string> = {}): KeyValueStorage & { map: Map<string, string> } {
  const map = new Map(Object.entries(initial));
  return {
    map,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}

const good = { id: "c1", kind: "server", url: "https://ops.example.com", token: "dv_one", name: "生产" };

describe("connection store", () => {
  beforeEach(() => useConnectionStorage(memory()));

  it.each([
    ["not JSON", "{oops"],
    ["an object instead of a list", JSON.stringify({ id: "c1" })],
    ["a list with a malformed entry", JSON.stringify([good, { id: 7, url: "x" }])],
    ["a list of strings", JSON.stringify(["https://ops.example.com"])],
    ["null", "null"],
  ])("treats stored %s as an empty store", (_label, stored) => {
    useConnectionStorage(memory({ "dv.connections": stored, "dv.connection": "c1" }));
    expect(savedConnections()).toEqual([]);
    expect(currentConnection()).toBeNull();
  });

  it("restores saved connections and the current choice from storage", () => {
    const store = memory();
    useConnectionStorage(store);
    const { id } = saveConnection({ name: "生产", url: "https://ops.example.com/", token: "dv_one" });
    selectConnection(id);
    useConnectionStorage(memory(Object.fromEntries(store.map)));
    expect(currentConnection()).toMatchObject({ id, url: "https://ops.example.com", token: "dv_one", name: "生产" });
  });

  it("never treats a stored entry as the demo connection", () => {
    useConnectionStorage(
      memory({ "dv.connections": JSON.stringify([{ ...good, kind: "demo" }]), "dv.connection": "c1" }),
    );
    expect(currentConnection()?.url).toBe("https://ops.example.com");
    expect(isDemo()).toBe(false);
  });

  it("replaces key and name in place when an address is saved again", () => {
    const first = saveConnection({ name: "旧名", url: "https://ops.example.com", token: "dv_old" });
    saveConnection({ name: "其他", url: "http://10.0.0.2:8080", token: "dv_other" });
    selectConnection(first.id);
    const again = saveConnection({ name: "新名", url: "https://ops.example.com/", token: "dv_new" });
    expect(again).toEqual({ id: first.id, name: "新名" });
    expect(savedConnections()).toEqual([
      { id: first.id, name: "新名", url: "https://ops.example.com" },
      { id: expect.any(String), name: "其他", url: "http://10.0.0.2:8080" },
    ]);
    expect(currentConnection()).toMatchObject({ id: first.id, token: "dv_new", name: "新名" });
  });

  it("selects the demo connection by its id and clears the choice with null", () => {
    selectConnection(DEMO_ID);
    expect(currentConnection()).toMatchObject({ id: "demo", kind: "demo" });
    expect(isDemo()).toBe(true);
    selectConnection(null);
    expect(currentConnection()).toBeNull();
  });

  it("ignores an unknown id and forgets a removed current connection", () => {
    const { id } = saveConnection({ name: "a", url: "https://a.example.com", token: "dv_a" });
    selectConnection(id);
    selectConnection("missing");
    expect(currentConnection()?.id).toBe(id);
    removeConnection(id);
    expect(currentConnection()).toBeNull();
    expect(savedConnections()).toEqual([]);
  });
});

describe("parseConnectionCode", () => {
  const b64 = (text: string) => Buffer.from(text, "utf8").toString("base64url");
  const code = (body: unknown) => "dv1:" + b64(JSON.stringify(body));

  it("round-trips an encoded code, name included", () => {
    const text = encodeConnectionCode({ url: "http://192.168.1.5:7788", token: "dv_abc", name: "家里 NAS" });
    expect(text.startsWith("dv1:")).toBe(true);
    expect(parseConnectionCode(text)).toEqual({ url: "http://192.168.1.5:7788", token: "dv_abc", name: "家里 NAS" });
    expect(parseConnectionCode("  " + text + "\n")).toEqual({
      url: "http://192.168.1.5:7788",
      token: "dv_abc",
      name: "家里 NAS",
    });
  });

  it("accepts a code without a name and strips a trailing slash", () => {
    expect(parseConnectionCode(code({ u: "https://ops.example.com:8443/", k: "dv_x" }))).toEqual({
      url: "https://ops.example.com:8443",
      token: "dv_x",
      name: "",
    });
  });

  it.each([
    ["missing prefix", b64(JSON.stringify({ u: "https://a.example.com", k: "dv_x" }))],
    ["another prefix", "dv2:" + b64(JSON.stringify({ u: "https://a.example.com", k: "dv_x" }))],
    ["bad base64", "dv1:@@@###"],
    ["base64 of something that is not JSON", "dv1:" + b64("hello there")],
    ["invalid UTF-8", "dv1:" + Buffer.from([0xff, 0xfe, 0x7b]).toString("base64url")],
    ["a JSON list", code(["https://a.example.com", "dv_x"])],
    ["non-http address", code({ u: "ftp://a.example.com", k: "dv_x" })],
    ["javascript address", code({ u: "javascript:alert(1)", k: "dv_x" })],
    ["address without scheme", code({ u: "a.example.com", k: "dv_x" })],
    ["address with user info", code({ u: "https://admin:secret@a.example.com", k: "dv_x" })],
    ["key without dv_", code({ u: "https://a.example.com", k: "abc" })],
    ["missing key", code({ u: "https://a.example.com" })],
    ["name that is not text", code({ u: "https://a.example.com", k: "dv_x", n: 5 })],
    ["empty text", ""],
  ])("returns null for %s", (_label, text) => {
    expect(parseConnectionCode(text)).toBeNull();
  });
});

describe("normaliseAddress", () => {
  it.each([
    ["https://ops.example.com/", "https://ops.example.com"],
    ["  https://ops.example.com///  ", "https://ops.example.com"],
    ["ops.example.com", "https://ops.example.com"],
    ["ops.example.com:8443", "https://ops.example.com:8443"],
    ["localhost:7788", "http://localhost:7788"],
    ["192.168.1.5:7788/", "http://192.168.1.5:7788"],
    ["[::1]:7788", "http://[::1]:7788"],
    ["HTTP://Ops.Example.com:80/", "http://ops.example.com"],
    ["https://ops.example.com/dv/", "https://ops.example.com/dv"],
    ["http://10.0.0.2:8080?x=1#top", "http://10.0.0.2:8080"],
    ["", ""],
  ])("%s → %s", (typed, expected) => {
    expect(normaliseAddress(typed)).toBe(expected);
  });

  it("yields a base that API paths append to", () => {
    expect(new URL(normaliseAddress("ops.example.com:9000") + "/api/ping").href).toBe(
      "https://ops.example.com:9000/api/ping",
    );
  });
});
