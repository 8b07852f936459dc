// Installs the npm packages when node_modules does not match package-lock.json. The match is judged by the
// lock file's content (a hash stamped into node_modules after each install), never by file times, so a
// node_modules restored from a cache or copied from another checkout is kept.
const { execSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const lockFile = path.join(root, 'package-lock.json');
const stampFile = path.join(root, 'node_modules', '.tellarin-lock-hash');

function lockHash() {
  return createHash('sha256').update(fs.readFileSync(lockFile)).digest('hex');
}

/** npm's own record of what it installed agrees with the lock on every package it lists. */
function installedMatchesLock() {
  const installedFile = path.join(root, 'node_modules', '.package-lock.json');
  if (!fs.existsSync(installedFile)) return false;
  try {
    const wanted = JSON.parse(fs.readFileSync(lockFile, 'utf8')).packages ?? {};
    const installed = JSON.parse(fs.readFileSync(installedFile, 'utf8')).packages ?? {};
    for (const [name, entry] of Object.entries(wanted)) {
      if (name === '') continue;
      const present = installed[name];
      // Optional packages for other systems are left out by npm.
      if (!present) {
        if (entry.optional) continue;
        return false;
      }
      if (present.version !== entry.version || present.integrity !== entry.integrity) return false;
    }
    return Object.keys(installed).every((name) => name in wanted);
  } catch {
    return false;
  }
}

function ensureInstalled() {
  const hash = lockHash();
  if (fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === hash) return;
  if (!installedMatchesLock()) {
    console.log('Installing npm packages...');
    execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
  }
  fs.writeFileSync(stampFile, hash);
}

module.exports = { ensureInstalled, root };
if (require.main === module) ensureInstalled();
