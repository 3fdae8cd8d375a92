import { describe, expect, it } from "vitest";
import { maskSecrets } from "./maskSecrets";

describe("maskSecrets", () => {
  it("masks a typed secret quoted back in a failure message", () => {
    expect(maskSecrets("认证失败：密码 hunter2 不正确", ["hunter2", ""])).toBe("认证失败：密码 •••• 不正确");
    const key = "-----BEGIN OPENSSH PRIVATE KEY-----\nb3BlbnNzaC1rZXktdjEAAAAA\n-----END OPENSSH PRIVATE KEY-----";
    expect(maskSecrets("bad key line b3BlbnNzaC1rZXktdjEAAAAA", ["", key])).toBe("bad key line ••••");
    expect(maskSecrets("连接超时", ["ab", ""])).toBe("连接超时");
  });
});
