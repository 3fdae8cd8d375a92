// @vitest-environment node
import { execFileSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { reportCommand } from "./model";

// The copied command is pasted into a shell: whatever the address and token hold, the shell must
// hand curl exactly these words, and nothing in them may run.
const shellWords = (command: string): string[] =>
  execFileSync("sh", ["-c", `curl() { for word in "$@"; do printf '%s\\0' "$word"; done; }; ${command}`], { encoding: "utf8" }).split("\0").slice(0, -1);

describe("the copied report command", () => {
  it.each([
    ["a plain token", "https://dv.example.com/api/ingest/p1", "ing_0123abcd"],
    ["quotes and shell syntax", "https://dv.example.com/api/ingest/it's", "a'b\"c$(touch /tmp/dv-pwned)`id`;|&"],
  ])("reaches curl word for word with %s", (_label, address, token) => {
    const { copied } = reportCommand(address, token);
    const words = shellWords(copied!);
    expect(words.slice(0, 6)).toEqual(["-X", "POST", `${address}/tasks`, "-H", `Authorization: Bearer ${token}`, "-H"]);
    expect(words[6]).toBe("Content-Type: application/json");
    expect(words[7]).toBe("-d");
    expect(JSON.parse(words[8])).toMatchObject({ status: "running", progress: 40, group: "skill" });
  });
});
