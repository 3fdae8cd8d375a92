// `npm run bench`: runs every bench/*.bench.ts in turn against the production build and prints its figures.
import { readdirSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";
import { dirname, join } from "node:path";

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(here)
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => !only || name.includes(only))
  .sort();

let failed = false;
for (const name of files) {
  console.log(`\n== ${name.replace(/\.bench\.ts$/, "")} ==`);
  try {
    const module = (await import(pathToFileURL(join(here, name)).href)) as { default: () => Promise<void> };
    await module.default();
  } catch (error) {
    failed = true;
    console.error(`${name} failed:`, error);
  }
}
process.exit(failed ? 1 : 0);
