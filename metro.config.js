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
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'tslib') return { type: 'sourceFile', filePath: path.join(__dirname, 'node_modules', 'tslib', 'tslib.es6.js') };
  return resolveRequest ? resolveRequest(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
