import { isIPv6 } from "node:net";
import { networkInterfaces } from "node:os";
import { resolve } from "node:path";

export interface CommandLine {
  port: number;
  host: string;
  key?: string;
  distDir: string;
  dataDir: string;
  name: string;
  sampleIntervalMs: number;
}

export class UsageError extends Error {}

/** Flags, each with the environment variable that sets it when the flag is absent. */
const FLAGS = {
  port: "DV_PORT",
  host: "DV_HOST",
  key: "DV_KEY",
  dist: "DV_DIST",
  data: "DV_DATA",
  name: "DV_NAME",
  "sample-interval-ms": "DV_SAMPLE_INTERVAL_MS",
} as const;
type Flag = keyof typeof FLAGS;

export const USAGE = `用法: npm start -- [选项]
  --port <端口>               监听端口（DV_PORT，默认 6100；0 为任意空闲端口）
  --host <地址>               监听地址（DV_HOST，默认 127.0.0.1；0.0.0.0 对局域网开放）
  --key <dv_…>                连接密钥（DV_KEY，默认每次启动随机生成）
  --data <目录>               数据目录（DV_DATA，默认 .data）
  --dist <目录>               控制台构建目录（DV_DIST，默认 dist）
  --name <名称>               服务端显示名称（DV_NAME）
  --sample-interval-ms <毫秒> 实时采样周期（DV_SAMPLE_INTERVAL_MS，默认 15000；0 关闭）`;

/** Reads the command line ("--port 7000" or "--port=7000") over the environment over the defaults. */
export function parseCommandLine(
  argv: string[],
  env: Record<string, string | undefined>,
  cwd = process.cwd(),
  /** Where the defaults live (the project folder); folders that are given resolve against `cwd`. */
  projectDir = cwd,
): CommandLine {
  const given: Partial<Record<Flag, string>> = {};
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === "--help" || arg === "-h") throw new UsageError(USAGE);
    const match = /^--([a-z-]+)(?:=(.*))?$/.exec(arg);
    if (!match || !(match[1] in FLAGS)) throw new UsageError(`未知参数 ${arg}\n${USAGE}`);
    const flag = match[1] as Flag;
    let value = match[2];
    if (value === undefined) {
      value = argv[i + 1];
      if (value === undefined || value.startsWith("--")) throw new UsageError(`参数 --${flag} 缺少取值`);
      i += 1;
    }
    // "--dist=" would otherwise stand for the working folder itself.
    if (value.trim() === "") throw new UsageError(`参数 --${flag} 缺少取值`);
    given[flag] = value;
  }
  const pick = (flag: Flag) => given[flag] ?? (env[FLAGS[flag]] !== "" ? env[FLAGS[flag]] : undefined);

  const whole = (flag: Flag, fallback: number, max: number) => {
    const raw = pick(flag);
    if (raw === undefined) return fallback;
    const value = Number(raw);
    if (!/^\d+$/.test(raw.trim()) || !Number.isSafeInteger(value) || value > max) {
      throw new UsageError(`--${flag} 须为 0 到 ${max} 的整数，收到 ${raw}`);
    }
    return value;
  };

  const folder = (flag: Flag, fallback: string) => {
    const given = pick(flag);
    return given === undefined ? resolve(projectDir, fallback) : resolve(cwd, given);
  };

  const key = pick("key");
  if (key !== undefined && !/^dv_[A-Za-z0-9_-]{16,200}$/.test(key)) {
    throw new UsageError("连接密钥须以 dv_ 开头，其后至少 16 个字母、数字、- 或 _");
  }
  return {
    port: whole("port", 6100, 65535),
    // "[::1]" is how an IPv6 address is written in a URL; the socket wants it bare.
    host: (pick("host") ?? "127.0.0.1").trim().replace(/^\[(.*)\]$/, "$1"),
    key,
    distDir: folder("dist", "dist"),
    dataDir: folder("data", ".data"),
    name: pick("name") ?? "示例服务端",
    sampleIntervalMs: whole("sample-interval-ms", 15_000, 86_400_000),
  };
}

/** True for a listen address that stands for every interface ("0.0.0.0", "::", "0:0::0", …). */
export function isWildcardHost(host: string): boolean {
  return host === "" || host === "0.0.0.0" || (isIPv6(host) && /^[0:]+$/.test(host));
}

/**
 * The address other devices should use. A server listening on every interface is reached through
 * the machine's first LAN address (loopback when it has none); otherwise the address it listens on.
 */
export function shareableUrl(listenUrl: string, host: string): string {
  if (!isWildcardHost(host)) return listenUrl;
  const port = new URL(listenUrl).port;
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === "IPv4" && !entry.internal) return `http://${entry.address}:${port}`;
    }
  }
  return listenUrl;
}
