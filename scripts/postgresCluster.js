// A private PostgreSQL cluster for the server's tests and benchmarks: initdb in a temp folder, one free
// port, trust on 127.0.0.1 only, stopped and removed afterwards. Nothing uses a cluster the machine runs.
//
//   node scripts/postgresCluster.js <command...>   runs the command with TELLARIN_TEST_DATABASE_URL set
const { execFileSync, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');
const { aptInstall } = require('./aptInstall');

const PACKAGE_BIN = '/usr/lib/postgresql';
const FOLDER_PREFIX = 'tellarin-pg-';
// The process that started a cluster: when it is gone and the cluster is not, the cluster is left over.
const OWNER_FILE = 'owner.pid';

/** Debian's server binaries are not on PATH: the newest version's bin folder, 15 when it is there. */
function findPostgresBin() {
  const own = process.env.TELLARIN_POSTGRES_BIN;
  if (own && fs.existsSync(path.join(own, 'initdb'))) return own;
  if (!fs.existsSync(PACKAGE_BIN)) return null;
  const versions = fs
    .readdirSync(PACKAGE_BIN)
    .filter((version) => fs.existsSync(path.join(PACKAGE_BIN, version, 'bin', 'initdb')))
    .sort((a, b) => (a === '15' ? -1 : b === '15' ? 1 : Number(b) - Number(a)));
  return versions.length === 0 ? null : path.join(PACKAGE_BIN, versions[0], 'bin');
}

function ensurePostgres() {
  const found = findPostgresBin();
  if (found) return found;
  if (process.getuid?.() !== 0) {
    console.error('PostgreSQL is needed for the server tests on PostgreSQL: install it with `sudo apt-get install -y postgresql`,');
    console.error('or set TELLARIN_POSTGRES_BIN to a folder holding initdb and pg_ctl.');
    return null;
  }
  console.log("Installing Debian's postgresql...");
  aptInstall('postgresql');
  return findPostgresBin();
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts a cluster and gives its address; `stop()` ends it and removes its folder. As root, the server runs
 * as the `postgres` user (PostgreSQL refuses to run as root). `fast` leaves out fsync, for tests.
 */
async function startCluster({ fast = false } = {}) {
  const bin = ensurePostgres();
  if (!bin) throw new Error('PostgreSQL is not installed');
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), FOLDER_PREFIX));
  fs.writeFileSync(path.join(folder, OWNER_FILE), String(process.pid));
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString());
    fs.chownSync(folder, uid, gid);
  }
  const run = (tool, args) => {
    const command = asRoot ? ['runuser', ['-u', 'postgres', '--', path.join(bin, tool), ...args]] : [path.join(bin, tool), args];
    execFileSync(command[0], command[1], { stdio: 'pipe', cwd: folder });
  };
  const data = path.join(folder, 'data');
  let started = false;
  const stop = () => {
    if (started) {
      started = false;
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // Gone already.
      }
    }
    fs.rmSync(folder, { recursive: true, force: true });
  };
  try {
    run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8']);
    fs.writeFileSync(path.join(data, 'pg_hba.conf'), 'host all all 127.0.0.1/32 trust\n');
    const port = await freePort();
    const settings = [
      `-p ${port}`,
      "-c listen_addresses=127.0.0.1",
      "-c unix_socket_directories=''",
      '-c max_connections=400',
      ...(fast ? ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off'] : []),
    ];
    run('pg_ctl', ['-D', data, '-l', path.join(folder, 'server.log'), '-w', '-t', '60', '-o', settings.join(' '), 'start']);
    started = true;
    return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop };
  } catch (error) {
    stop();
    throw error;
  }
}

const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
};

/**
 * Ends the clusters whose starter is gone without stopping them (a test worker that was killed): the server
 * runs in a session of its own, so nothing else ends it. Gives the number ended.
 */
function stopOrphanedClusters() {
  let ended = 0;
  for (const name of fs.readdirSync(os.tmpdir())) {
    if (!name.startsWith(FOLDER_PREFIX)) continue;
    const folder = path.join(os.tmpdir(), name);
    try {
      const owner = Number(fs.readFileSync(path.join(folder, OWNER_FILE), 'utf8'));
      if (!owner || alive(owner)) continue;
      const postmaster = path.join(folder, 'data', 'postmaster.pid');
      const server = fs.existsSync(postmaster) ? Number(fs.readFileSync(postmaster, 'utf8').split('\n')[0]) : 0;
      if (server && alive(server)) {
        process.kill(server, 'SIGQUIT');
        ended += 1;
      }
      fs.rmSync(folder, { recursive: true, force: true });
    } catch {
      // Another run's folder, being made or removed now.
    }
  }
  return ended;
}

module.exports = { startCluster, findPostgresBin, ensurePostgres, stopOrphanedClusters };

if (require.main === module) {
  const [command, ...args] = process.argv.slice(2);
  if (!command) {
    console.error('usage: node scripts/postgresCluster.js <command...>');
    process.exit(2);
  }
  startCluster({ fast: true }).then(
    (cluster) => {
      const end = () => cluster.stop();
      process.on('exit', end);
      for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(1));
      const { status } = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, TELLARIN_TEST_DATABASE_URL: cluster.url } });
      process.exit(status ?? 1);
    },
    (error) => {
      console.error(`The PostgreSQL test cluster did not start: ${error.message}`);
      process.exit(1);
    },
  );
}
