const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web SQLite build loads its engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
// The companion server and browser journeys are not part of the app bundle.
// Anchored at this folder, so a checkout whose own path holds one of these names still bundles.
const escapedRoot = path.resolve(__dirname).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['server', 'e2e', 'bench'].map((folder) => new RegExp(`^${escapedRoot}/${folder}/.*`));

module.exports = config;
