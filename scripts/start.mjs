// `npm start`: rebuild the console when its build is missing or older than its sources, then start
// the sample server on it. Every argument is passed on to the server (see `npm start -- --help`).
import { execFileSync, spawn } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** What the build is made from, relative to the project folder. */
export const BUILD_INPUTS = ["src", "public", "index.html", "vite.config.ts", "package-lock.json", "tsconfig.json"];

/** The newest modification time of a file or of anything below a folder (0 when absent). */
export function newest(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = info.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === "node_modules" || name.startsWith(".")) continue;
    latest = Math.max(latest, newest(join(path, name)));
  }
  return latest;
}

/** True when the build in `dist` is missing or older than one of the inputs under `projectDir`. */
export function needsBuild(projectDir, dist) {
  const index = join(dist, "index.html");
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return BUILD_INPUTS.some((name) => newest(join(projectDir, name)) > built);
}

function flagValue(args, name) {
  for (let i = 0; i < args.length; i += 1) {
    if (args[i] === `--${name}`) return args[i + 1];
    if (args[i].startsWith(`--${name}=`)) return args[i].slice(name.length + 3);
  }
  return undefined;
}

function main() {
  const args = process.argv.slice(2);
  const dist = resolve(process.cwd(), flagValue(args, "dist") ?? process.env.DV_DIST ?? join(root, "dist"));
  const wantsHelp = args.includes("--help") || args.includes("-h");
  if (!wantsHelp && needsBuild(root, dist)) {
    console.error(existsSync(join(dist, "index.html")) ? "源码已更新，正在重新构建控制台…" : "正在构建控制台…");
    const vite = join(root, "node_modules", "vite", "bin", "vite.js");
    execFileSync(process.execPath, [vite, "build", "--outDir", dist, "--emptyOutDir"], { cwd: root, stdio: ["ignore", "inherit", "inherit"] });
  }
  const child = spawn(process.execPath, ["--import", "tsx", join(root, "server", "main.ts"), ...args], { cwd: process.cwd(), stdio: "inherit" });
  for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
  child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
