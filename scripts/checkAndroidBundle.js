// Builds the Android bundle (so an import that resolves only for the web fails here) and checks that the one
// icon font in it is FontAwesome, the only family the app draws.
const { spawnSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const ICON_FONT = require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf', {
  paths: [root],
});

function md5(file) {
  return createHash('md5').update(fs.readFileSync(file)).digest('hex');
}

// Export assets are named by the MD5 of their content; `metadata.json` lists them with their extensions.
function fontsIn(outputDir) {
  const metadata = JSON.parse(fs.readFileSync(path.join(outputDir, 'metadata.json'), 'utf8'));
  return metadata.fileMetadata.android.assets.filter((asset) => asset.ext === 'ttf').map((asset) => path.basename(asset.path));
}

function checkAndroidBundle() {
  const outputDir = fs.mkdtempSync(path.join(os.tmpdir(), 'android-export-'));
  try {
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outputDir], {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      encoding: 'utf8',
    });
    if (result.status !== 0) {
      process.stderr.write(result.stdout + result.stderr);
      console.error('The Android bundle did not build.');
      return false;
    }
    const fonts = fontsIn(outputDir);
    const expected = md5(ICON_FONT);
    if (fonts.length !== 1 || fonts[0] !== expected) {
      console.error(`The Android bundle should hold one font, FontAwesome (${expected}); it holds ${fonts.length}: ${fonts.join(', ')}`);
      return false;
    }
    console.log(`Android bundle built; its one font is FontAwesome (${(fs.statSync(ICON_FONT).size / 1024).toFixed(0)} KB).`);
    return true;
  } finally {
    fs.rmSync(outputDir, { recursive: true, force: true });
  }
}

module.exports = { checkAndroidBundle, fontsIn };
if (require.main === module) process.exit(checkAndroidBundle() ? 0 : 1);
