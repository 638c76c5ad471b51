// Finds the system's Chromium (CHROMIUM_PATH, then PATH). On Debian as root it installs the
// browser and a CJK font when missing; elsewhere it says how.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, accessSync, constants } from "node:fs";
import path from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/**
 * Answers the first executable of that name in the order of PATH. A failed access check only means
 * that the next folder is tried.
 */
function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    const full = path.join(dir, name);
    try {
      accessSync(full, constants.X_OK);
      return full;
    } catch {
      /* not here */
    }
  }
  return null;
}

/**
 * CHROMIUM_PATH wins when the file exists. A setting that points at nothing is passed over and
 * PATH is searched, name by name, so chromium in any folder comes before google-chrome.
 */
export function findBrowser() {
  const setting = process.env.CHROMIUM_PATH;
  if (setting && existsSync(setting)) return setting;
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

function hasCjkFont() {
  const out = spawnSync("fc-list", [":lang=zh"], { encoding: "utf8" });
  // When fc-list itself is not installed, spawnSync does not throw but leaves status null, which
  // counts as no font and keeps stdout from being read.
  return out.status === 0 && out.stdout.trim().length > 0;
}

export function ensureBrowser() {
  let browser = findBrowser();
  // process.getuid does not exist on Windows, where this is simply false.
  const isRoot = process.getuid?.() === 0;
  const isDebian = existsSync("/etc/debian_version");
  const missing = [];
  if (!browser) missing.push("chromium");
  if (!hasCjkFont()) missing.push("fonts-wqy-microhei");
  // Root on Debian installs whatever is missing. Elsewhere a missing browser ends the run, while a
  // missing font only warns.
  if (missing.length > 0) {
    if (isRoot && isDebian) {
      console.log(`installing ${missing.join(" ")} with apt-get`);
      execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
      execFileSync("apt-get", ["install", "-y", "-qq", ...missing], {
        stdio: "inherit",
        env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
      });
      // Searched again because the path is known only once the package is in place.
      browser = findBrowser();
    } else if (!browser) {
      console.error(
        "Chromium was not found. Install it (Debian: sudo apt-get install chromium fonts-wqy-microhei)\n" +
          "or point CHROMIUM_PATH at a Chromium or Chrome binary.",
      );
      process.exit(1);
    } else {
      console.warn("No Chinese font found: screenshots will show boxes (Debian: apt-get install fonts-wqy-microhei).");
    }
  }
  if (!browser) {
    console.error("Chromium is still missing after the install.");
    process.exit(1);
  }
  return browser;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(ensureBrowser());
}
