// Demo mode: the gzip size of its lazy chunk in the production build, and how long the
// in-process backend takes to answer the two heaviest reads with the simulated wait removed.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { performance } from "node:perf_hooks";
import { gzipSync } from "node:zlib";
import { createDemoBackend } from "../src/demo/index";

const RUNS = 50;

function demoChunk(assets: string): string | undefined {
  const scripts = readdirSync(assets).filter((name) => name.endsWith(".js"));
  // The chunk is named after its folder; the storage key of the shared boards marks it otherwise.
  return scripts.find((name) => /^demo-[\w-]+\.js$/.test(name)) ?? scripts.find((name) => readFileSync(join(assets, name), "utf8").includes("dv.demo.shares"));
}

async function median(run: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return (times[RUNS / 2 - 1] + times[RUNS / 2]) / 2;
}

export default async function (): Promise<void> {
  const assets = resolve(process.env.DV_DIST ?? "dist", "assets");
  if (!existsSync(assets)) throw new Error(`${assets} does not exist: build the console first`);
  const chunk = demoChunk(assets);
  if (!chunk) throw new Error(`no demo chunk in ${assets}`);
  const bytes = readFileSync(join(assets, chunk));
  console.log(`demo chunk ${chunk}: ${(bytes.length / 1024).toFixed(1)} KB, ${(gzipSync(bytes).length / 1024).toFixed(1)} KB gzip`);

  const buildStart = performance.now();
  const backend = createDemoBackend({ wait: false });
  await backend.request("GET", "/api/ping");
  console.log(`world built on first request in ${(performance.now() - buildStart).toFixed(1)} ms`);
  const overview = await median(() => backend.request("GET", "/api/overview"));
  const project = await median(() => backend.request("GET", "/api/projects/prj_quill?range=30d"));
  console.log(`GET /api/overview                    median of ${RUNS}: ${overview.toFixed(2)} ms`);
  console.log(`GET /api/projects/prj_quill?range=30d median of ${RUNS}: ${project.toFixed(2)} ms`);
}
