// The browser journeys drive Debian's chromium. It is installed when missing, and only as root.
const fs = require('node:fs');
const path = require('node:path');
const { aptInstall } = require('./aptInstall');

/**
 * CHROMIUM_PATH wins when its file exists; otherwise the search goes on through PATH, folder by
 * folder.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH && fs.existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      // An empty PATH entry would make the candidate relative to the working directory, so it is
      // skipped.
      if (dir && fs.existsSync(candidate)) return candidate;
    }
  }
  return null;
}

function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // Where getuid does not exist, as on Windows, this also counts as not root.
  if (process.getuid?.() !== 0) {
    console.error('Chromium is needed for the browser tests: install it with `sudo apt-get install -y chromium`,');
    console.error('or set CHROMIUM_PATH to a Chromium or Chrome executable.');
    return null;
  }
  console.log('Installing Debian\'s chromium...');
  aptInstall('chromium');
  // Searched again for the installed path; null makes a direct run exit with 1.
  return findChromium();
}

module.exports = { ensureChromium, findChromium };
if (require.main === module) process.exit(ensureChromium() ? 0 : 1);
