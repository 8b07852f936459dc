// expo-updates is not installed, yet prebuild writes its settings into the manifest; they go.
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

const PREFIX = 'expo.modules.updates.';

module.exports = function withoutUpdatesMetadata(config) {
  return withAndroidManifest(config, (cfg) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    application['meta-data'] = (application['meta-data'] ?? []).filter((item) => !item.$['android:name'].startsWith(PREFIX));
    return cfg;
  });
};
