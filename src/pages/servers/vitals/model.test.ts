/*
 * Pins the texts and fallbacks that the vitals components get from their model, mostly as tables
 * of input and expected result. The rows mix sound readings with missing or wrongly typed ones,
 * because payload fields may be either.
 */
import { describe, expect, it } from "vitest";
import { containerMemoryText, diskLabels, disksOf, hasContainerReading, hostTitle, memoryAmount, storageAmount } from "./model";

describe("host amounts", () => {
  // 5717 / 1024 = 5.58 reads 5.6, while amounts under 1 GB keep two decimals: 900 / 1024 = 0.88.
  // Numeric text is not a reading, and a missing total leaves a dash.
  it.each([
    [{ mem_used_mb: 5717, mem_total_mb: 7940 }, "5.6 / 7.8 GB"],
    [{ mem_used_mb: 512, mem_total_mb: 900 }, "0.50 / 0.88 GB"],
    [{ mem_used_mb: "5717" }, null],
    [{ mem_used_mb: 2048 }, "2.0 / — GB"],
  ])("memory %j", (values, expected) => expect(memoryAmount(values)).toBe(expected));

  // Without a used figure it is derived: 200 - 150 = 50. Without a total there is no text at all.
  it.each([
    [{ disk_total_gb: 200, disk_used_gb: 84 }, "84.0 / 200.0 GB"],
    [{ disk_total_gb: 200, disk_free_gb: 150 }, "50.0 / 200.0 GB"],
    [{ disk_total_gb: 200 }, "200.0 / 200.0 GB"],
    [{ disk_used_gb: 3 }, null],
  ])("storage %j falls back to total minus free", (values, expected) => expect(storageAmount(values)).toBe(expected));
});

describe("container meters", () => {
  // The unit changes at exactly 1024 MB.
  it.each([
    [1446, "1.4 GB"],
    [1024, "1.0 GB"],
    [512, "512 MB"],
    [7.25, "7.3 MB"],
    [undefined, undefined],
  ])("memory %s MB reads %s", (mb, expected) => expect(containerMemoryText(mb)).toBe(expected));

  // Zero is a reading; numeric text and NaN are not, so the last row passes on mem_pct alone.
  it.each([
    [{}, false],
    [{ cpu_pct: "3" }, false],
    [{ mem_mb: 0 }, true],
    [{ cpu_pct: NaN, mem_pct: 4 }, true],
  ])("reading %j present: %s", (values, expected) => expect(hasContainerReading(values as Record<string, unknown>)).toBe(expected));
});

describe("disks", () => {
  // Bad fields are dropped one by one, not the whole record: "31" becomes undefined, the role 3
  // disappears and absent lists become empty.
  it("reads well-formed disk records and skips the rest", () => {
    const disks = disksOf({ lastData: { disks: [null, "x", { device: "/dev/vda1", mount: "/", totalGb: 80, usedGb: "31", roles: ["runtime", 3] }] } });
    expect(disks).toEqual([{ device: "/dev/vda1", mount: "/", totalGb: 80, usedGb: undefined, pct: undefined, roles: ["runtime"], volumes: [], directories: [] }]);
    expect(disksOf({ lastData: { disks: "none" } })).toEqual([]);
  });

  // Builds a bare disk, so each row names only the fields that matter. Named volumes take
  // precedence over the owner's name, which appears only when a volume disk lists none.
  const disk = (fields: object) => ({ device: "/dev/vda1", mount: "/data", roles: [], volumes: [], directories: [], ...fields });
  it.each([
    [disk({ mount: "/", roles: ["runtime"] }), "/dev/vda1 · 系统盘 · Docker 存储"],
    [disk({ volumes: ["a", "b"], roles: ["volume"] }), "/dev/vda1 · 数据卷 · a、b"],
    [disk({ roles: ["volume"] }), "/dev/vda1 · 妙笔写作 · 数据卷"],
    [disk({ device: "", directories: ["/srv/x", "/srv/y"] }), "部署目录 · /srv/x、/srv/y"],
  ])("labels %j", (d, expected) => expect(diskLabels(d, "妙笔写作")).toBe(expected));
  it("names the owning project 项目 when unknown", () => expect(diskLabels(disk({ roles: ["volume"] }), undefined)).toBe("/dev/vda1 · 项目 · 数据卷"));
});

// The name wins, then the host, then a fixed word; an empty or non-text name counts as missing.
it.each([
  [{ name: "hk-api-1", host: "1.2.3.4" }, "hk-api-1"],
  [{ name: "", host: "1.2.3.4" }, "1.2.3.4"],
  [{ name: 5 }, "服务器"],
  [null, "服务器"],
])("host title %j", (server, expected) => expect(hostTitle(server as never)).toBe(expected));
