// Makes sure the browser tests have what they drive and measure: Debian's Chromium, and a Chinese
// font (without one every label is drawn as boxes of one width, and layout checks go wrong).
// As root with apt, whatever is missing is installed; otherwise one line says how.
import { execSync } from "node:child_process";
import { findChromium } from "./chromium.mjs";

const CJK_FONT_PACKAGE = "fonts-noto-cjk";

function succeeds(command) {
  try {
    execSync(command, { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

function hasChineseFont() {
  try {
    return execSync("fc-list :lang=zh family", { encoding: "utf8" }).trim() !== "";
  } catch {
    return false;
  }
}

function aptInstall(packages) {
  const install = `DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends ${packages.join(" ")}`;
  if (!succeeds(install)) execSync(`apt-get update -qq && ${install}`, { stdio: "inherit" });
}

const missing = [];
if (!findChromium()) missing.push("chromium");
if (!hasChineseFont()) {
  missing.push(CJK_FONT_PACKAGE);
  // fc-list comes with fontconfig, which Chromium's own dependencies normally bring.
  if (!succeeds("command -v fc-list")) missing.push("fontconfig");
}

if (missing.length > 0) {
  if (process.getuid?.() === 0 && succeeds("command -v apt-get")) {
    console.log(`Browser tests need ${missing.join(" and ")}; installing with apt-get …`);
    aptInstall(missing);
  }
  if (!findChromium()) {
    console.error("Browser tests need Chromium: run `sudo apt-get install chromium`, or set CHROMIUM_PATH to a Chromium binary.");
    process.exit(1);
  }
  if (!hasChineseFont()) {
    console.error(`Browser tests need a Chinese font: run \`sudo apt-get install ${CJK_FONT_PACKAGE}\`.`);
    process.exit(1);
  }
}
