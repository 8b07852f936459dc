// Fails when the installed packages would not build into one consistent Android app: a native module
// installed twice (autolinking links one copy, the JavaScript may import the other), a module Expo pins
// installed at another version, or a required peer dependency that nothing provides.
const fs = require('node:fs');
const path = require('node:path');
const semver = require('semver');

function readJson(file) {
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

// Every installed package folder below node_modules, nested copies included.
function installedPackages(root) {
  const found = [];
  const visit = (modulesDir) => {
    if (!fs.existsSync(modulesDir)) return;
    for (const entry of fs.readdirSync(modulesDir)) {
      if (entry.startsWith('.')) continue;
      const dir = path.join(modulesDir, entry);
      if (entry.startsWith('@')) {
        for (const scoped of fs.readdirSync(dir)) visitPackage(path.join(dir, scoped));
      } else {
        visitPackage(dir);
      }
    }
  };
  const visitPackage = (dir) => {
    const manifest = path.join(dir, 'package.json');
    if (!fs.existsSync(manifest)) return;
    let pkg;
    try {
      pkg = readJson(manifest);
    } catch {
      return;
    }
    if (!pkg.name) return;
    found.push({ dir, pkg });
    visit(path.join(dir, 'node_modules'));
  };
  visit(path.join(root, 'node_modules'));
  return found;
}

// A package Android autolinking would compile: an Expo module or a React Native library with Android sources.
function isNativeModule({ dir, pkg }) {
  return (
    fs.existsSync(path.join(dir, 'expo-module.config.json')) ||
    fs.existsSync(path.join(dir, 'android', 'build.gradle')) ||
    fs.existsSync(path.join(dir, 'android', 'build.gradle.kts')) ||
    Boolean(pkg.codegenConfig)
  );
}

// Where Node would find the package `name` when required from `fromDir` (package.json is read directly, so
// packages whose exports hide it are found too).
function resolvePackageDir(name, fromDir) {
  for (let dir = fromDir; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (fs.existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (path.dirname(dir) === dir) return null;
  }
}

function relative(root, dir) {
  return path.relative(root, dir) || '.';
}

function findProblems(root) {
  const packages = installedPackages(root);
  const problems = [];

  const nativeCopies = new Map();
  for (const entry of packages.filter(isNativeModule)) {
    const copies = nativeCopies.get(entry.pkg.name) ?? [];
    copies.push(entry);
    nativeCopies.set(entry.pkg.name, copies);
  }
  for (const [name, copies] of nativeCopies) {
    if (copies.length > 1) {
      const where = copies.map((c) => `${c.pkg.version} at ${relative(root, c.dir)}`).join(', ');
      problems.push(`native module ${name} is installed ${copies.length} times: ${where}`);
    }
  }

  const pinsFile = path.join(root, 'node_modules', 'expo', 'bundledNativeModules.json');
  const pins = fs.existsSync(pinsFile) ? readJson(pinsFile) : {};
  for (const { dir, pkg } of packages) {
    const range = pins[pkg.name];
    if (range && !semver.satisfies(pkg.version, range)) {
      problems.push(`${pkg.name} ${pkg.version} at ${relative(root, dir)} is not the SDK's version (${range})`);
    }
  }

  for (const { dir, pkg } of packages) {
    const optional = pkg.peerDependenciesMeta ?? {};
    for (const peer of Object.keys(pkg.peerDependencies ?? {})) {
      if (optional[peer]?.optional) continue;
      if (!resolvePackageDir(peer, dir)) {
        problems.push(`${pkg.name} at ${relative(root, dir)} needs its peer ${peer}, which is not installed`);
      }
    }
  }

  // A native peer of a direct dependency that neither the project nor any package asks for by its own
  // dependencies is installed by chance, at whatever version npm picks (possibly a later SDK's).
  const project = readJson(path.join(root, 'package.json'));
  const declared = { ...project.dependencies, ...project.devDependencies };
  const wantedBy = (name, version) =>
    packages.some(({ pkg }) => {
      const range = pkg.dependencies?.[name];
      return range !== undefined && semver.satisfies(version, range);
    });
  for (const name of Object.keys(declared)) {
    const entry = packages.find((p) => p.dir === path.join(root, 'node_modules', name));
    if (!entry) continue;
    const optional = entry.pkg.peerDependenciesMeta ?? {};
    for (const peer of Object.keys(entry.pkg.peerDependencies ?? {})) {
      if (optional[peer]?.optional || peer in declared) continue;
      const peerDir = resolvePackageDir(peer, entry.dir);
      const resolved = packages.find((p) => p.dir === peerDir);
      if (resolved && isNativeModule(resolved) && !wantedBy(peer, resolved.pkg.version)) {
        problems.push(`${name} needs its peer ${peer}, which the project does not declare (npx expo install ${peer})`);
      }
    }
  }
  return problems;
}

function checkNativeModules(root = path.resolve(__dirname, '..')) {
  const problems = findProblems(root);
  for (const problem of problems) console.error(problem);
  return problems.length === 0;
}

module.exports = { checkNativeModules, findProblems };
if (require.main === module) process.exit(checkNativeModules() ? 0 : 1);
