// Entry size: the JavaScript that "/connect" and "/" load before the first request (the entry
// script and every chunk it imports statically), gzipped, against the 110 KB budget. Lazy chunks
// are listed on their own. Reads the production build in dist/ (or DV_DIST).
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { join, posix, resolve } from "node:path";

const BUDGET_KB = 110;

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

function gzipSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/** Paths of static imports in a built chunk ("./x.js" or "/assets/x.js" after minification). */
function staticImports(code: string): string[] {
  const found = new Set<string>();
  const patterns = [
    /\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g,
    /\bexport\s*(?:\*|\{[^}]*\})\s*from\s*["']([^"']+\.js)["']/g,
  ];
  for (const pattern of patterns) for (const match of code.matchAll(pattern)) found.add(match[1]);
  return [...found];
}

function resolveChunk(fromUrl: string, spec: string): string {
  return spec.startsWith("/") ? spec : posix.join(posix.dirname(fromUrl), spec);
}

export default async function (): Promise<void> {
  const dist = resolve(process.env.DV_DIST ?? "dist");
  const indexFile = join(dist, "index.html");
  if (!existsSync(indexFile)) throw new Error(`no production build at ${indexFile}; run the build first`);
  const html = readFileSync(indexFile, "utf8");
  const toFile = (url: string) => join(dist, url.replace(/^\//, ""));

  const entries = [...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)].map((m) => m[1]);
  const preloads = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
  if (entries.length === 0) throw new Error("index.html has no module entry script");

  // The entry plus everything reachable from it through static imports (modulepreload lists the same).
  const eager = new Set<string>();
  const pending = [...entries, ...preloads];
  while (pending.length) {
    const url = pending.pop()!;
    if (eager.has(url)) continue;
    const file = toFile(url);
    if (!existsSync(file)) continue;
    eager.add(url);
    for (const spec of staticImports(readFileSync(file, "utf8"))) pending.push(resolveChunk(url, spec));
  }

  let eagerBytes = 0;
  const eagerRows = [...eager].map((url) => {
    const size = gzipSize(toFile(url));
    eagerBytes += size;
    return { url, size };
  });
  const cssUrls = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
  const cssBytes = cssUrls.reduce((sum, url) => sum + (existsSync(toFile(url)) ? gzipSize(toFile(url)) : 0), 0);

  console.log(`entry JS gzip: ${kb(eagerBytes)} KB (budget ${BUDGET_KB} KB)${eagerBytes / 1024 > BUDGET_KB ? "  OVER BUDGET" : ""}`);
  for (const row of eagerRows.sort((a, b) => b.size - a.size)) console.log(`  eager ${row.url}: ${kb(row.size)} KB`);
  console.log(`entry CSS gzip: ${kb(cssBytes)} KB`);

  const assets = join(dist, "assets");
  const lazy = existsSync(assets)
    ? readdirSync(assets)
        .filter((name) => name.endsWith(".js") && !eager.has(`/assets/${name}`))
        .map((name) => ({ name, size: gzipSize(join(assets, name)) }))
        .sort((a, b) => b.size - a.size)
    : [];
  const lazyTotal = lazy.reduce((sum, row) => sum + row.size, 0);
  console.log(`lazy chunks: ${lazy.length}, ${kb(lazyTotal)} KB gzip in all`);
  for (const row of lazy) console.log(`  lazy ${row.name}: ${kb(row.size)} KB`);
}
