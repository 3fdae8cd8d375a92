// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DemoError } from "../src/demo/errors";
import { statusForFailure } from "./backend";

const systemError = Object.assign(new Error("ENOSPC: no space left on device, write"), { code: "ENOSPC" });

describe("status of a world failure", () => {
  it.each([
    ["unknown record", new DemoError("项目不存在", 404), 404, "项目不存在"],
    ["bad input", new DemoError("名称不能为空", 400), 400, "名称不能为空"],
    ["plain message", new Error("资源不存在"), 400, "资源不存在"],
    ["hint outside the error range", Object.assign(new Error("x"), { statusHint: 200 }), 400, "x"],
    ["empty message", new Error(""), 400, "请求失败"],
    ["programming error", new TypeError("undefined is not a function"), 500, "服务端内部错误"],
    ["file system failure", systemError, 500, "服务端无法保存数据"],
    ["thrown text", "boom", 500, "服务端内部错误"],
  ])("%s → %i %s", (_name, error, status, message) => {
    expect(statusForFailure(error)).toEqual({ status, message });
  });
});
