// The sample server's command line: `npm start` runs this after building the console.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { encodeConnectionCode } from "../src/core/connections";
import { startServer } from "./app";
import { parseCommandLine, shareableUrl, UsageError } from "./options";

/**
 * Start-up runs in a fixed order: options, build check, listening, printed address, signal
 * handlers. Each failure branch exits or rethrows, so code below a try block can rely on its
 * variable being set.
 */
let options;
try {
  // Default folders hang off the parent of this file's folder, while folders the user gives
  // resolve against the working directory, so starting from elsewhere still finds dist.
  options = parseCommandLine(process.argv.slice(2), process.env, process.cwd(), fileURLToPath(new URL("..", import.meta.url)));
} catch (error) {
  if (error instanceof UsageError) {
    // Help arrives as a UsageError too, so the arguments are looked at again: help goes to stdout
    // with exit code 0, a mistake to stderr with 2.
    const help = process.argv.includes("--help") || process.argv.includes("-h");
    (help ? console.log : console.error)(error.message);
    process.exit(help ? 0 : 2);
  }
  throw error;
}
if (!existsSync(join(options.distDir, "index.html"))) {
  console.error(`找不到控制台构建 ${join(options.distDir, "index.html")}，请先运行 npx vite build`);
  process.exit(1);
}

let running;
try {
  running = await startServer({
    port: options.port,
    host: options.host,
    key: options.key,
    distDir: options.distDir,
    dataDir: options.dataDir,
    name: options.name,
    sampleIntervalMs: options.sampleIntervalMs,
    // Server messages go to stderr, leaving stdout to the address, key and code.
    log: (text) => console.error(text),
  });
} catch (error) {
  const code = (error as { code?: string }).code;
  if (code === "EADDRINUSE") console.error(`端口 ${options.port} 已被占用，请用 --port 换一个端口`);
  else console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

/**
 * Built from the running server's URL because `options.port` may be 0, which names no reachable
 * port.
 */
const address = shareableUrl(running.url, options.host);
console.log(`Dravenholm 示例服务端已启动（数据目录 ${options.dataDir}）`);
console.log(`地址: ${address}`);
console.log(`连接密钥: ${running.key}`);
console.log(`连接码: ${encodeConnectionCode({ url: address, token: running.key, name: options.name })}`);

let stopping = false;
const stop = (signal: string) => {
  if (stopping) process.exit(1); // a second signal does not wait for the streams
  stopping = true;
  console.error(`收到 ${signal}，正在停止…`);
  running.close().then(() => process.exit(0));
};
process.on("SIGINT", () => stop("SIGINT"));
process.on("SIGTERM", () => stop("SIGTERM"));
