// `npm start`: installs what is missing, builds the web bundle when needed, then runs the
// companion server, which serves the bundle and the API on one origin.
const { spawn } = require('node:child_process');
const path = require('node:path');
const { ensureInstalled, root } = require('./ensureInstalled');

ensureInstalled();
require('./buildWeb').buildWeb();

const child = spawn(process.execPath, [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(root, 'server', 'src', 'cli.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, TELLARIN_WEB_ROOT: process.env.TELLARIN_WEB_ROOT ?? path.join(root, 'dist') },
});
const stop = (signal) => child.kill(signal);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 1));
