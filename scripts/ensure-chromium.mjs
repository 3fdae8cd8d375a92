// Makes sure Debian's Chromium is there for the browser tests: installs it as root with apt, else says how.
import { execSync } from "node:child_process";
import { findChromium } from "./chromium.mjs";

if (!findChromium()) {
  const root = process.getuid?.() === 0;
  let hasApt = false;
  try {
    execSync("command -v apt-get", { stdio: "ignore" });
    hasApt = true;
  } catch {}
  if (root && hasApt) {
    console.log("Chromium not found; installing Debian's chromium with apt-get …");
    try {
      execSync("apt-get install -y --no-install-recommends chromium", { stdio: "inherit" });
    } catch {
      execSync("apt-get update && apt-get install -y --no-install-recommends chromium", { stdio: "inherit" });
    }
  }
  if (!findChromium()) {
    console.error("Browser tests need Chromium: run `sudo apt-get install chromium`, or set CHROMIUM_PATH to a Chromium binary.");
    process.exit(1);
  }
}
