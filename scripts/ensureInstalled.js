// Installs the npm packages when node_modules does not match package-lock.json. The match is judged by the
// lock file's content (a hash stamped into node_modules after each install), never by file times, so a
// node_modules restored from a cache or copied from another checkout is kept.
const { execFileSync, execSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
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

// Install scripts that compile native code for a minute or more. `npm test` lets them build beside its first
// steps (`deferSlowBuilds`); a folder left with them unbuilt (a run stopped meanwhile) builds them at the next call.
const slowBuilds = ['better-sqlite3'];
const pendingFile = path.join(root, 'node_modules', '.tellarin-pending-builds');

function pendingBuilds() {
  return fs.existsSync(pendingFile) ? fs.readFileSync(pendingFile, 'utf8').split('\n').filter(Boolean) : [];
}

// Compiled addons kept beside npm's own cache, by package version, Node's module version, system and processor:
// a fresh checkout on the same machine takes the addon from there instead of compiling it again. One that does
// not load is built as on a new machine. Each entry: the addon's file in its package and a check that loads it.
const addonCache = process.env.TELLARIN_ADDON_CACHE || path.join(os.homedir(), '.cache', 'tellarin-addons');
const addons = {
  'better-sqlite3': { file: 'build/Release/better_sqlite3.node', check: "new (require('better-sqlite3'))(':memory:').prepare('select 1').get()" },
};

function cachedAddon(name) {
  const { version } = JSON.parse(fs.readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8'));
  return path.join(addonCache, `${name}-${version}-abi${process.versions.modules}-${process.platform}-${process.arch}.node`);
}

/** Puts in place the cached addons that load; returns the packages still to build. */
function takeCachedAddons(names) {
  return names.filter((name) => {
    const addon = addons[name];
    if (!addon || !fs.existsSync(cachedAddon(name))) return true;
    const target = path.join(root, 'node_modules', name, addon.file);
    try {
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.copyFileSync(cachedAddon(name), target);
      execFileSync(process.execPath, ['-e', addon.check], { cwd: root, stdio: 'ignore' });
      console.log(`${name}: compiled addon taken from ${addonCache}`);
      return false;
    } catch {
      // Built instead, and the cache takes the new one.
      fs.rmSync(target, { force: true });
      fs.rmSync(cachedAddon(name), { force: true });
      return true;
    }
  });
}

/** Keeps the addons just built for the next checkout; a cache that cannot be written is no failure. */
function keepAddons() {
  for (const [name, addon] of Object.entries(addons)) {
    const built = path.join(root, 'node_modules', name, addon.file);
    try {
      if (!fs.existsSync(built) || fs.existsSync(cachedAddon(name))) continue;
      fs.mkdirSync(addonCache, { recursive: true });
      const partial = `${cachedAddon(name)}.${process.pid}`;
      fs.copyFileSync(built, partial);
      fs.renameSync(partial, cachedAddon(name));
    } catch {
      // Built again next time.
    }
  }
}

/** The commands that run the install scripts still to run (`npm ci` ran none), with node-gyp on every core. */
function buildCommands(names) {
  return { commands: names.length > 0 ? [['npm', 'rebuild', '--foreground-scripts', ...names]] : [], env: { JOBS: 'max' } };
}

/** Stamps the folder as complete once the deferred builds are done. */
function finishInstall() {
  keepAddons();
  fs.rmSync(pendingFile, { force: true });
  fs.writeFileSync(stampFile, lockHash());
}

/**
 * Installs when node_modules does not match the lock file. Returns the packages whose install scripts are
 * still to run: none unless `deferSlowBuilds`, when the caller runs `buildCommands(names)` and then
 * `finishInstall()`.
 */
function ensureInstalled({ deferSlowBuilds = false } = {}) {
  const hash = lockHash();
  if (fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === hash) return [];
  if (!installedMatchesLock()) {
    console.log('Installing npm packages...');
    // Scripts run after, only those package.json allows: the quick ones at once, the slow ones as asked.
    execSync('npm ci --no-audit --no-fund --ignore-scripts', { cwd: root, stdio: 'inherit' });
    const allowed = Object.keys(JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).allowScripts ?? {});
    const quick = allowed.filter((name) => !slowBuilds.includes(name));
    fs.writeFileSync(pendingFile, allowed.filter((name) => slowBuilds.includes(name)).join('\n'));
    if (quick.length > 0) execSync(`npm rebuild --foreground-scripts ${quick.join(' ')}`, { cwd: root, stdio: 'inherit' });
  }
  let pending = pendingBuilds();
  if (pending.length > 0) {
    pending = takeCachedAddons(pending);
    fs.writeFileSync(pendingFile, pending.join('\n'));
  }
  if (pending.length > 0 && deferSlowBuilds) return pending;
  for (const [command, ...args] of buildCommands(pending).commands) {
    execFileSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, JOBS: 'max' } });
  }
  finishInstall();
  return [];
}

module.exports = { buildCommands, ensureInstalled, finishInstall, root };
if (require.main === module) ensureInstalled();
