// Build-time bundling of the sandbox runtime. The console imports "virtual:sandbox-runtime" and gets
// the runtime as text (a minified, self-contained IIFE with its component library (preact/compat), the chart
// primitives, the formatters and the JSX compiler) plus the CSS those primitives need; the host
// inlines both into every sandbox document.
import { build, type Plugin, type Rollup } from "vite";
import { fileURLToPath } from "node:url";
import { dirname, resolve } from "node:path";
import { createHash } from "node:crypto";
import { hashedScriptText } from "../document";

const VIRTUAL_ID = "virtual:sandbox-runtime";
const RESOLVED_ID = "\0" + VIRTUAL_ID;
const entry = resolve(dirname(fileURLToPath(import.meta.url)), "main.tsx");

export interface RuntimeBundle {
  script: string;
  css: string;
  modules: string[];
  /** Base64 SHA-256 of the script as it stands inline in a sandbox document. */
  hash: string;
}

export const runtimeHashOf = (script: string) => createHash("sha256").update(hashedScriptText(script), "utf8").digest("base64");

export async function bundleRuntime(): Promise<RuntimeBundle> {
  const result = await build({
    configFile: false,
    logLevel: "warn",
    mode: "production",
    // Inside the frame the component library is preact's React-compatible layer: the chart
    // primitives and widget code use the React API, at a third of the size to parse in every frame.
    resolve: {
      alias: [
        { find: /^react$/, replacement: "preact/compat" },
        { find: /^react-dom$/, replacement: "preact/compat" },
        { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
        { find: /^react\/jsx-runtime$/, replacement: "preact/jsx-runtime" },
        { find: /^react\/jsx-dev-runtime$/, replacement: "preact/jsx-runtime" },
      ],
    },
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    build: {
      write: false,
      emptyOutDir: false,
      minify: true,
      target: "es2022",
      cssCodeSplit: false,
      copyPublicDir: false,
      reportCompressedSize: false,
      lib: { entry, formats: ["iife"], name: "dvSandboxRuntime", fileName: () => "runtime.js", cssFileName: "runtime" },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  let script = "";
  let css = "";
  const modules: string[] = [];
  for (const item of outputs.flatMap((output) => output.output)) {
    if (item.type === "chunk") {
      script += item.code;
      modules.push(...Object.keys(item.modules).filter((id) => !id.startsWith("\0")));
    } else if (item.fileName.endsWith(".css")) {
      css += typeof item.source === "string" ? item.source : new TextDecoder().decode(item.source);
    }
  }
  if (!script) throw new Error("sandbox runtime bundle produced no script");
  return { script, css, modules, hash: runtimeHashOf(script) };
}

export function sandboxRuntime(): Plugin {
  return {
    name: "dv-sandbox-runtime",
    resolveId(source) {
      return source === VIRTUAL_ID ? RESOLVED_ID : undefined;
    },
    async load(id) {
      if (id !== RESOLVED_ID) return undefined;
      const bundle = await bundleRuntime();
      for (const file of bundle.modules) this.addWatchFile(file);
      return `export const runtimeScript = ${JSON.stringify(bundle.script)};\nexport const runtimeCss = ${JSON.stringify(bundle.css)};\nexport const runtimeHash = ${JSON.stringify(bundle.hash)};\n`;
    },
  };
}
