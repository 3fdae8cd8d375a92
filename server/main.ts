import { resolve } from "node:path";
import { startServer } from "./app";
import { encodeConnectionCode } from "../src/core/connections";

const args = process.argv.slice(2);
const flag = (name: string) => {
  const index = args.indexOf(`--${name}`);
  return index >= 0 ? args[index + 1] : undefined;
};

const running = await startServer({
  port: Number(flag("port") ?? process.env.DV_PORT ?? 6100),
  host: flag("host") ?? process.env.DV_HOST ?? "127.0.0.1",
  key: flag("key") ?? process.env.DV_KEY,
  distDir: resolve(flag("dist") ?? "dist"),
});
console.log(`地址: ${running.url}`);
console.log(`连接密钥: ${running.key}`);
console.log(`连接码: ${encodeConnectionCode({ url: running.url, token: running.key, name: "示例服务端" })}`);
const stop = () => void running.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
