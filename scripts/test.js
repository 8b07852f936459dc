// `npm test`: lint, typecheck, the Node and component tests, then the browser journeys.
const { spawnSync } = require('node:child_process');
const { ensureInstalled, root } = require('./ensureInstalled');

ensureInstalled();
const { ensureChromium } = require('./ensureChromium');

const steps = [
  ['lint', 'npx', ['eslint', '.']],
  ['native modules', 'node', ['scripts/checkNativeModules.js']],
  // The Android variants, then the browser's (.web twins).
  ['typecheck', 'npm', ['run', '--silent', 'typecheck']],
  ['unit and component tests', 'npx', ['jest', '--selectProjects', 'node', 'components']],
  // The server's own tests once more, on a private PostgreSQL cluster.
  ['server tests on PostgreSQL', 'node', ['scripts/postgresCluster.js', 'npx', 'jest', '--selectProjects', 'node', 'server/src']],
  ['browser journeys', null, null],
];

let failed = [];
for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  let status;
  if (command === null) {
    const chromium = ensureChromium();
    if (!chromium) {
      failed.push(name);
      continue;
    }
    require('./buildWeb').buildWeb();
    status = spawnSync('npx', ['jest', '--selectProjects', 'e2e', '--runInBand'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CHROMIUM_PATH: chromium },
    }).status;
  } else {
    status = spawnSync(command, args, { cwd: root, stdio: 'inherit' }).status;
  }
  if (status !== 0) failed.push(name);
}

if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll checks passed.');
