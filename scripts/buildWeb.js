// Builds the web bundle into dist/, only when a source of it changed since the last build.
const { execFileSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { root } = require('./ensureInstalled');

const inputs = ['index.ts', 'app.json', 'babel.config.js', 'metro.config.js', 'package-lock.json', 'src', 'assets', 'public', 'scripts/buildWeb.js', 'scripts/subsetIconFont.js', 'scripts/staticSplash.js', 'scripts/serviceWorker.js', 'scripts/precompress.js'];
const stampFile = path.join(root, 'dist', '.sources-hash');

function hashInputs() {
  const hash = createHash('sha256');
  const visit = (relative) => {
    const full = path.join(root, relative);
    if (!fs.existsSync(full)) return;
    const stat = fs.statSync(full);
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(full).sort()) {
        if (name === '__tests__' || /\.test\.tsx?$/.test(name)) continue;
        visit(path.join(relative, name));
      }
    } else {
      hash.update(relative);
      hash.update(fs.readFileSync(full));
    }
  };
  inputs.forEach(visit);
  return hash.digest('hex');
}

// Workbox's build is asynchronous; it runs as its own step after the export so that a build stays plain calls.
const commands = [
  ['npx', 'expo', 'export', '--platform', 'web', '--output-dir', 'dist'],
  // Before the worker's precache list and the compressed copies, which take the cut font.
  [process.execPath, 'scripts/subsetIconFont.js', 'dist'],
  [process.execPath, 'scripts/staticSplash.js', 'dist'],
  [process.execPath, 'scripts/serviceWorker.js', 'dist'],
  // Brotli and gzip copies of the hashed files, sent as they are by the server.
  [process.execPath, 'scripts/precompress.js', 'dist'],
];
const env = { EXPO_OFFLINE: '1', CI: '1' };

/** What a build takes now: nothing when the bundle matches its sources, else its commands and the stamp after them. */
function webBuild() {
  const hash = hashInputs();
  const upToDate = fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === hash;
  return { upToDate, commands, env, finish: () => fs.writeFileSync(stampFile, hash) };
}

function buildWeb() {
  const build = webBuild();
  if (build.upToDate) {
    console.log('Web bundle is up to date.');
    return;
  }
  console.log('Building the web bundle...');
  for (const [command, ...args] of build.commands) {
    execFileSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...build.env } });
  }
  build.finish();
}

module.exports = { buildWeb, webBuild };
if (require.main === module) buildWeb();
