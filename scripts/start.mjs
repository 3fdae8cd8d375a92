// `npm start`: rebuild the console when its build is missing or older than its sources, then start
// the sample server on it. Every argument is passed on to the server (see `npm start -- --help`).
import { execFileSync, spawn } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { dirname, isAbsolute, join, relative, resolve } from "node:path";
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

/** True when `path` is `folder` itself or lies somewhere below it. */
const within = (path, folder) => {
  const rest = relative(folder, path);
  return rest === "" || (!rest.startsWith("..") && !isAbsolute(rest));
};

/**
 * Why the build must not go into `dist`, or null when it may. A build empties its folder first, so
 * it goes only into a missing or empty folder or one that holds an earlier build of the console,
 * never into the project folder, a folder above it, or the sources.
 */
export function unsafeBuildFolder(projectDir, dist) {
  const project = resolve(projectDir);
  const target = resolve(dist);
  if (within(project, target)) return `构建目录 ${target} 包含项目目录，不能清空后构建`;
  for (const input of BUILD_INPUTS) {
    if (within(target, join(project, input))) return `构建目录 ${target} 位于源码 ${input} 之内，不能清空后构建`;
  }
  if (!existsSync(target)) return null;
  if (!statSync(target).isDirectory()) return `构建目录 ${target} 不是目录`;
  if (readdirSync(target).length > 0 && !existsSync(join(target, "index.html"))) {
    return `构建目录 ${target} 不为空且不是控制台构建，不能清空后构建`;
  }
  return null;
}

/** A flag's value read as the server reads it: "--name value" or "--name=value", the last one given. */
function flagValue(args, name) {
  let value;
  for (let i = 0; i < args.length; i += 1) {
    const match = /^--([a-z-]+)(?:=(.*))?$/.exec(args[i]);
    if (!match) continue;
    let given = match[2];
    if (given === undefined && args[i + 1] !== undefined && !args[i + 1].startsWith("--")) {
      given = args[i + 1];
      i += 1;
    }
    if (match[1] === name) value = given;
  }
  return value;
}

/** The build folder the server will read: "--dist", else DV_DIST (empty counts as absent), else the project's dist. */
export function buildFolderOf(args, env, cwd, projectDir) {
  const given = flagValue(args, "dist") || env.DV_DIST || undefined;
  return given === undefined ? join(projectDir, "dist") : resolve(cwd, given);
}

function main() {
  const args = process.argv.slice(2);
  const dist = buildFolderOf(args, process.env, process.cwd(), root);
  const wantsHelp = args.includes("--help") || args.includes("-h");
  if (!wantsHelp && needsBuild(root, dist)) {
    const refusal = unsafeBuildFolder(root, dist);
    if (refusal) {
      console.error(`${refusal}；请用 --dist 指定一个空目录或原有的控制台构建目录`);
      process.exit(2);
    }
    console.error(existsSync(join(dist, "index.html")) ? "源码已更新，正在重新构建控制台…" : "正在构建控制台…");
    const vite = join(root, "node_modules", "vite", "bin", "vite.js");
    execFileSync(process.execPath, [vite, "build", "--outDir", dist, "--emptyOutDir"], { cwd: root, stdio: ["ignore", "inherit", "inherit"] });
  }
  const child = spawn(process.execPath, ["--import", "tsx", join(root, "server", "main.ts"), ...args], { cwd: process.cwd(), stdio: "inherit" });
  for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
  child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
