// The browser journeys drive Debian's chromium. It is installed when missing, and only as root.
const { execSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

function findChromium() {
  if (process.env.CHROMIUM_PATH && fs.existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir && fs.existsSync(candidate)) return candidate;
    }
  }
  return null;
}

function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() !== 0) {
    console.error('Chromium is needed for the browser tests: install it with `sudo apt-get install -y chromium`,');
    console.error('or set CHROMIUM_PATH to a Chromium or Chrome executable.');
    return null;
  }
  console.log('Installing Debian\'s chromium...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  try {
    execSync('apt-get install -y chromium', { stdio: 'inherit', env });
  } catch {
    execSync('apt-get update && apt-get install -y chromium', { stdio: 'inherit', env, shell: '/bin/bash' });
  }
  return findChromium();
}

module.exports = { ensureChromium, findChromium };
if (require.main === module) process.exit(ensureChromium() ? 0 : 1);
