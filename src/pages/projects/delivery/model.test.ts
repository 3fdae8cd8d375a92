/*
 * Pins the pure functions of the delivery model, mostly with tables of input and expected output,
 * plus single tests where dates or lists need setting up. Malformed values stand beside valid
 * ones, since the functions take unknown input and must answer with a fallback instead of
 * throwing.
 */
import { describe, expect, it } from "vitest";
import { alertStatusWord, branchLine, deliveryLists, releaseAfter, releaseLabel, repoPageLink, severityWord, stageLabel, ticketLine, ticketTime } from "./model";
import type { Release } from "./types";

describe("repoPageLink", () => {
  // Null means that no link is offered. Credentials, a query or a fragment reject the whole
  // address instead of being cut off. The bare question mark has its own row because URL.search is
  // empty for it, so only the check on the raw text catches it.
  it.each<[string, unknown, string | null]>([
    ["scp form", "git@github.com:quill-demo/quill-api.git", "https://github.com/quill-demo/quill-api"],
    ["scp form of another host", "git@host:team/x.git", "https://host/team/x"],
    ["ssh with user", "ssh://git@gitlab.example.com/team/x.git", "https://gitlab.example.com/team/x"],
    ["ssh without user", "ssh://gitlab.example.com/team/x", "https://gitlab.example.com/team/x"],
    ["https with .git/", "https://github.com/quill-demo/quill-web.git/", "https://github.com/quill-demo/quill-web"],
    ["plain https", "https://github.com/a/b", "https://github.com/a/b"],
    ["a user name", "https://alice@github.com/a/b.git", null],
    ["a password", "https://alice:pw@github.com/a/b.git", null],
    ["a query", "https://github.com/a/b?x=1", null],
    ["a bare question mark", "https://github.com/a/b?", null],
    ["a fragment", "https://github.com/a/b#readme", null],
    ["javascript", "javascript:alert(1)", null],
    ["a file address", "file:///srv/api", null],
    ["a directory", "/srv/api", null],
    ["not text", 42, null],
    ["empty", "", null],
  ])("%s", (_label, address, link) => expect(repoPageLink(address)).toBe(link));
});

describe("labels of the delivery tab", () => {
  // The sha is cut to eight characters. A release with neither version nor sha reads the same as
  // no release at all.
  it.each<[Release | undefined, string]>([
    [{ version: "v2.4.2", sha: "c41f0a7b9e2d4410" }, "v2.4.2 · c41f0a7b"],
    [{ sha: "c41f0a7b9e2d4410" }, "c41f0a7b"],
    [{ version: "v1" }, "v1"],
    [{}, "暂无成功部署"],
    [undefined, "暂无成功部署"],
  ])("release %j reads %s", (release, label) => expect(releaseLabel(release)).toBe(label));

  // The observed headBranch wins over the chosen branch. A head without any branch name reads as
  // detached, and a head of seven characters is shown whole.
  it.each([
    [{ headBranch: "main", head: "8dba925abc", branch: "dev" }, "main · 8dba925a"],
    [{ branch: "main" }, "main"],
    [{ head: "8dba925" }, "分离 HEAD · 8dba925"],
    [{ directory: "/srv/api" }, "分支待确认"],
  ])("branch line of %j", (link, line) => expect(branchLine(link)).toBe(line));

  // Undefined stands for the fallback: whatever is neither critical nor info reads as a warning.
  it.each([
    ["critical", "严重"],
    ["info", "提示"],
    ["warning", "警告"],
    [undefined, "警告"],
  ])("severity %s", (severity, word) => expect(severityWord(severity)).toBe(word));

  it.each([
    ["open", "待处理"],
    ["working", "修复中"],
    ["verifying", "待验证"],
    ["resolved", "已解决"],
  ])("stage %s", (stage, label) => expect(stageLabel(stage)).toBe(label));

  // The function matches resolved and acked by name; firing gets its word as the fallback.
  it.each([
    ["resolved", "已恢复"],
    ["acked", "已确认"],
    ["firing", "告警中"],
  ])("alert status %s", (status, word) => expect(alertStatusWord(status)).toBe(word));

  it("ticket times are month-day hour:minute on the local clock", () => {
    // Month index 2 is March. The date is built from local parts and read back on the local clock,
    // so the expected text does not depend on the machine's time zone.
    const at = new Date(2026, 2, 5, 14, 7).toISOString();
    expect(ticketTime(at)).toBe("03-05 14:07");
    expect(ticketTime("soon")).toBe("—");
  });

  it("a ticket line names its link, else the project", () => {
    const at = new Date(2026, 2, 5, 14, 7).toISOString();
    const repos = [{ id: "r1", name: "写作 API" }];
    expect(ticketLine({ at, repoId: "r1", severity: "critical" }, repos)).toBe("03-05 14:07 · 写作 API · 严重");
    // Covers two fallbacks at once: the repoId matches no link, and the severity is missing.
    expect(ticketLine({ at, repoId: "gone" }, repos)).toBe("03-05 14:07 · 项目工单 · 警告");
  });

  it("the release after a ticket is the first successful one of its link later than the fault", () => {
    const releases: Release[] = [
      { id: "c", repoId: "r1", status: "success", at: "2026-12-30T10:00:00Z" },
      { id: "b", repoId: "r1", status: "failed", at: "2026-12-30T09:00:00Z" },
      { id: "a", repoId: "r1", status: "success", at: "2026-12-30T08:00:00Z" },
      { id: "x", repoId: "r2", status: "success", at: "2026-12-30T07:30:00Z" },
      { id: "old", repoId: "r1", status: "success", at: "2026-12-30T06:00:00Z" },
    ];
    // With the fault at 07:00, b drops out as failed, x as another link's and old as too early. Of
    // c at 10:00 and a at 08:00 the earlier wins, although c comes first in the list.
    expect(releaseAfter(releases, { repoId: "r1", at: "2026-12-30T07:00:00Z" })?.id).toBe("a");
    expect(releaseAfter(releases, { repoId: "r1", at: "2026-12-30T11:00:00Z" })).toBeUndefined();
    // Without a repoId nothing can match, even though later successful releases exist.
    expect(releaseAfter(releases, { at: "2026-12-30T07:00:00Z" })).toBeUndefined();
  });

  it("reads a malformed answer as empty lists", () => {
    // The string in place of a list, the null entry and the absent tickets all vanish without an
    // error. The cast to never lets the wrong shape past the type checker.
    expect(deliveryLists({ repos: "x", releases: [null, { id: "r" }] } as never)).toEqual({ repos: [], releases: [{ id: "r" }], tickets: [] });
    expect(deliveryLists(null)).toEqual({ repos: [], releases: [], tickets: [] });
  });
});
