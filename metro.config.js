const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web SQLite build loads its engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
// The companion server and browser journeys are not part of the app bundle.
// Anchored at this folder, so a checkout whose own path holds one of these names still bundles.
const escapedRoot = path.resolve(__dirname).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['server', 'e2e', 'bench'].map((folder) => new RegExp(`^${escapedRoot}/${folder}/.*`));
// The chart library imports tslib as a module; its "import" entry re-exports the helpers from a
// default that Metro's interop leaves undefined, so the plain module file is taken instead.
const resolveRequest = config.resolver.resolveRequest;
// The SQLite worker's pool file system is taken with its file operations guarded
// (src/platform/sql/worker/GuardedAccessHandlePoolVFS.ts), which itself extends the package's own.
const sqliteWorker = path.join('expo-sqlite', 'web', 'worker.ts');
const poolFileSystem = path.join(__dirname, 'node_modules', 'expo-sqlite', 'web', 'wa-sqlite', 'AccessHandlePoolVFS.js');
const guardedPoolFileSystem = path.join(__dirname, 'src', 'platform', 'sql', 'worker', 'GuardedAccessHandlePoolVFS.ts');
// The driver's worker and its page side of the channel to it are taken through the app's own, which add
// one message (src/platform/sql/worker/databaseWorker.ts, pageWorkerChannel.ts).
const sqliteModule = path.join('expo-sqlite', 'web', 'SQLiteModule.ts');
const sqliteWeb = path.join(__dirname, 'node_modules', 'expo-sqlite', 'web');
const appSqlWorker = path.join(__dirname, 'src', 'platform', 'sql', 'worker');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'tslib') return { type: 'sourceFile', filePath: path.join(__dirname, 'node_modules', 'tslib', 'tslib.es6.js') };
  if (moduleName === './wa-sqlite/AccessHandlePoolVFS' && context.originModulePath.endsWith(sqliteWorker)) {
    return { type: 'sourceFile', filePath: guardedPoolFileSystem };
  }
  if (moduleName === 'expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS') return { type: 'sourceFile', filePath: poolFileSystem };
  if (context.originModulePath.endsWith(sqliteModule)) {
    if (moduleName === './worker') return { type: 'sourceFile', filePath: path.join(appSqlWorker, 'databaseWorker.ts') };
    if (moduleName === './WorkerChannel') return { type: 'sourceFile', filePath: path.join(appSqlWorker, 'pageWorkerChannel.ts') };
  }
  if (moduleName === 'expo-sqlite/web/worker') return { type: 'sourceFile', filePath: path.join(sqliteWeb, 'worker.ts') };
  if (moduleName === 'expo-sqlite/web/WorkerChannel') return { type: 'sourceFile', filePath: path.join(sqliteWeb, 'WorkerChannel.ts') };
  return resolveRequest ? resolveRequest(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
