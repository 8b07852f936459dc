// Plain http (a companion server on the local network, Metro) only in debug builds: release builds get a
// network security config that refuses it, and the debug variants' copy of the same resource allows it.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod, AndroidConfig } = require('expo/config-plugins');

const CONFIG_FILE = 'network_security_config';
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

function networkSecurityConfig(cleartextPermitted) {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    `  <base-config cleartextTrafficPermitted="${cleartextPermitted}">`,
    '    <trust-anchors>',
    '      <certificates src="system"/>',
    '    </trust-anchors>',
    '  </base-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

module.exports = function withDebugOnlyCleartext(config) {
  config = withAndroidManifest(config, (cfg) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_FILE}`;
    delete application.$['android:usesCleartextTraffic'];
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const sourceSets = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src');
      const write = async (sourceSet, cleartextPermitted) => {
        const folder = path.join(sourceSets, sourceSet, 'res', 'xml');
        await fs.promises.mkdir(folder, { recursive: true });
        await fs.promises.writeFile(path.join(folder, `${CONFIG_FILE}.xml`), networkSecurityConfig(cleartextPermitted));
      };
      await write('main', false);
      for (const sourceSet of DEBUG_SOURCE_SETS) await write(sourceSet, true);
      return cfg;
    },
  ]);
};
