// `npm test`: lint, both typechecks, the Node and component tests and the web build run side by side; the
// browser journeys start once the web build is there. A step is a name, the steps it needs first (`needs`),
// and a `command`, `commands` run in order, or `run`: a function giving either (or a text when nothing is to run).
// Each step's output is shown in one piece when it ends, then a table of the times.
const { spawn } = require('node:child_process');
const os = require('node:os');
const path = require('node:path');
const { buildCommands, ensureInstalled, finishInstall, root } = require('./ensureInstalled');

// The machine's load from others, taken before the install: the install's own minute of work would show
// in the load average and leave the journeys a third of the cores on an otherwise quiet machine.
const loadBefore = os.loadavg()[0];

// After a fresh install the native compiles run as a step of their own, beside the steps that do not load them.
const slowBuilds = ensureInstalled({ deferSlowBuilds: true });
const { ensureChromium } = require('./ensureChromium');
const { webBuild } = require('./buildWeb');
const { ensurePostgres, stopOrphanedClusters } = require('./postgresCluster');

// Caches a CI may keep between runs, all under .cache/: ESLint's (here), TypeScript's (tsconfig), Jest's
// (jest.config.js) and Metro's (metro.config.js).
const cache = (name) => path.join(root, '.cache', name);
const cores = os.availableParallelism?.() ?? os.cpus().length;
// Each journey file runs its own server and browser: about half a core on average (a full run of 45 files
// on 7 workers kept 3.7 cores busy), more while a page loads. As many at once as the cores free before the run allow,
// from 3 up to (cores - 1) / 2 (7 on 15 cores, 3 on an 8-core CI; 8 at most), or TELLARIN_E2E_WORKERS.
const freeCores = Math.max(0, cores - loadBefore);
const journeyWorkers =
  Number(process.env.TELLARIN_E2E_WORKERS) || Math.max(3, Math.min(8, Math.floor((cores - 1) / 2), Math.floor(freeCores)));

// Jest with a full garbage collection after each test file (`--logHeapUsage` with `--expose-gc`, which its
// workers inherit; the PASS lines then show each file's heap): a worker ends with its heap near its live size
// (320-550 MB rather than about 700), which Node frees on exit sooner. A worker that takes longer than half a
// second to exit makes jest-worker print "A worker process has failed to exit gracefully".
const jest = ['node', '--expose-gc', path.join('node_modules', 'jest', 'bin', 'jest.js'), '--logHeapUsage'];

const steps = [
  {
    name: 'native builds',
    quiet: true,
    run: () => {
      const build = buildCommands(slowBuilds);
      return build.commands.length > 0 ? { ...build, afterwards: finishInstall } : 'Nothing to build.\n';
    },
  },
  { name: 'lint', command: ['npx', 'eslint', '.', '--cache', '--cache-location', cache('eslint/')] },
  { name: 'native modules', command: ['node', 'scripts/checkNativeModules.js'] },
  // The Android variants, then the browser's (.web twins); both keep their tsBuildInfo under .cache/tsc.
  { name: 'typecheck', command: ['npx', 'tsc', '--noEmit'] },
  { name: 'typecheck (web)', command: ['npx', 'tsc', '--noEmit', '-p', 'tsconfig.web.json'] },
  { name: 'Android bundle', command: ['node', 'scripts/checkAndroidBundle.js'] },
  // Half the cores: the journeys run at the same time.
  {
    name: 'unit, component and device tests',
    needs: ['native builds'],
    command: [...jest, '--selectProjects', 'node', 'components', 'device', 'web', '--maxWorkers=50%'],
  },
  // The server's own tests once more, on a private PostgreSQL cluster.
  {
    name: 'server tests on PostgreSQL',
    needs: ['native builds'],
    command: ['node', 'scripts/postgresCluster.js', ...jest, '--selectProjects', 'node', '--maxWorkers=25%', '--testPathPattern', 'server/src'],
  },
  {
    name: 'web build',
    // Its list of files is shown only when it fails.
    quiet: true,
    run: () => {
      const build = webBuild();
      return build.upToDate ? 'Web bundle is up to date.\n' : { commands: build.commands, env: build.env, afterwards: build.finish };
    },
  },
  {
    name: 'browser journeys',
    needs: ['native builds', 'web build'],
    run: () => {
      const chromium = ensureChromium();
      if (!chromium) throw new Error('Chromium is missing');
      return { command: ['npx', 'jest', '--selectProjects', 'e2e', `--maxWorkers=${journeyWorkers}`], env: { CHROMIUM_PATH: chromium } };
    },
  },
];

/** Process groups of the commands running now, ended when `npm test` itself is stopped. */
const groups = new Set();
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    for (const pid of groups) endGroup(pid, 'SIGKILL');
    process.exit(1);
  });
}

// A step that runs longer than this is stopped and fails, so a hung test never holds CI for good.
const stepMinutes = Number(process.env.TELLARIN_STEP_MINUTES) || 25;

/** Ends every process of a step's group: what a step started and left behind (servers, browsers) goes too. */
function endGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    // The group is gone already.
  }
}

/**
 * Runs one command in a process group of its own. When it ends, whatever it left running in that group is
 * ended too; past the step's time limit the whole group is stopped and the step fails.
 */
function runCommand([command, ...args], env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}), ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    groups.add(child.pid);
    let output = '';
    let timedOut = false;
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const limit = setTimeout(() => {
      timedOut = true;
      endGroup(child.pid, 'SIGTERM');
      setTimeout(() => endGroup(child.pid, 'SIGKILL'), 15_000).unref();
    }, stepMinutes * 60_000);
    let settled = false;
    const settle = (result) => {
      if (settled) return;
      settled = true;
      clearTimeout(limit);
      endGroup(child.pid, 'SIGKILL');
      groups.delete(child.pid);
      const note = timedOut ? `\n${command} ${args.join(' ')}: stopped after ${stepMinutes} minutes\n` : '';
      resolve({ ok: result.ok && !timedOut, output: `${output}${result.output ?? ''}${note}` });
    };
    child.on('error', (error) => settle({ ok: false, output: `${error.message}\n` }));
    // Output left in a pipe that a left-behind process still holds is not waited for.
    child.on('exit', (code) => {
      const late = setTimeout(() => {
        child.stdout.destroy();
        child.stderr.destroy();
      }, 5_000);
      child.once('close', () => {
        clearTimeout(late);
        settle({ ok: code === 0 });
      });
    });
  });
}

/** Runs the commands one after another, up to the first that fails. */
async function runCommands(commands, env) {
  let output = '';
  for (const command of commands) {
    const ran = await runCommand(command, env);
    output += ran.output;
    if (!ran.ok) return { ok: false, output };
  }
  return { ok: true, output };
}

const commandsOf = (spec) => spec.commands ?? (spec.command ? [spec.command] : null);

async function runStep(step) {
  try {
    const planned = step.run ? await step.run() : step;
    const commands = typeof planned === 'object' && planned !== null ? commandsOf(planned) : null;
    if (!commands) return { ok: true, output: typeof planned === 'string' ? planned : '' };
    const ran = await runCommands(commands, planned.env);
    if (ran.ok) planned.afterwards?.();
    return ran;
  } catch (error) {
    return { ok: false, output: `${error instanceof Error ? error.message : String(error)}\n` };
  }
}

/** `node scripts/test.js lint "web build"` runs only the steps named (and what they need). */
function chosen(names) {
  if (names.length === 0) return steps;
  const wanted = new Set();
  const add = (name) => {
    const step = steps.find((candidate) => candidate.name === name);
    if (!step) throw new Error(`no step called "${name}": ${steps.map((candidate) => candidate.name).join(', ')}`);
    wanted.add(name);
    (step.needs ?? []).forEach(add);
  };
  names.forEach(add);
  return steps.filter((step) => wanted.has(step.name));
}

let finished = false;

async function main() {
  const steps = chosen(process.argv.slice(2));
  // Debian's packages go in first, one after the other: two apt-get runs at once would meet dpkg's lock.
  if (steps.some((step) => step.name === 'server tests on PostgreSQL')) ensurePostgres();
  if (steps.some((step) => step.name === 'browser journeys')) ensureChromium();
  const started = Date.now();
  const results = new Map();
  const running = new Map();
  const start = (step) => {
    const promise = (async () => {
      for (const need of step.needs ?? []) {
        const before = await running.get(need);
        if (!before.ok) return { ok: false, skipped: true, output: `skipped: ${need} failed\n`, seconds: 0 };
      }
      const begin = Date.now();
      const result = await runStep(step);
      const seconds = (Date.now() - begin) / 1000;
      const shown = result.ok && step.quiet ? '' : result.output;
      process.stdout.write(`\n=== ${step.name} (${seconds.toFixed(1)} s${result.ok ? '' : ', FAILED'}) ===\n${shown}`);
      return { ...result, seconds };
    })();
    running.set(step.name, promise);
    return promise.then((result) => results.set(step.name, result));
  };
  await Promise.all(steps.map(start));
  const leftOver = stopOrphanedClusters();
  if (leftOver > 0) console.log(`\nEnded ${leftOver} PostgreSQL test cluster(s) that a killed test had left running.`);

  console.log('\n| step | time | result |\n|---|---|---|');
  for (const step of steps) {
    const { ok, skipped, seconds } = results.get(step.name);
    console.log(`| ${step.name} | ${seconds.toFixed(1)} s | ${skipped ? 'skipped' : ok ? 'passed' : 'FAILED'} |`);
  }
  console.log(`| all | ${((Date.now() - started) / 1000).toFixed(1)} s | ${journeyWorkers} journey workers |`);
  const failed = steps.filter((step) => !results.get(step.name).ok).map((step) => step.name);
  if (failed.length > 0) {
    console.error(`\nFailed: ${failed.join(', ')}`);
    process.exit(1);
  }
  finished = true;
  console.log('\nAll checks passed.');
  process.exit(0);
}

main();
// A step whose promise never settles would otherwise let Node end quietly with status 0.
process.on('exit', (code) => {
  if (code === 0 && !finished) {
    console.error('npm test ended before all its steps did');
    process.exitCode = 1;
  }
});
