/*
 * Runs Expo's prebuild once on a copy of the app's inputs and checks the Android project that
 * comes out, so the config plugins are tested by their effect on the generated XML. The prebuild
 * step keeps the XML below app/src in memory and hands back the manifest with a lookup for the
 * rest. The tests share that result, only read it, and pick values out with regular expressions
 * instead of an XML parser.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { withTempFolders } from '../../src/testing/tempFolders';

const root = path.resolve(__dirname, '../..');
const makeFolder = withTempFolders();

interface AndroidProject {
  manifest: string;
  file(relative: string): string;
}

// The native project `expo prebuild` makes from app.json and our config plugins, in a temp folder.
async function prebuild(): Promise<AndroidProject> {
  const project = makeFolder('prebuild-');
  for (const entry of ['app.json', 'package.json', 'index.ts', 'assets', 'plugins']) {
    fs.cpSync(path.join(root, entry), path.join(project, entry), { recursive: true });
  }
  // The copied plugins require expo/config-plugins, which Node looks up from their new place; the
  // link lets that succeed without copying the packages.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  await promisify(execFile)(process.execPath, [require.resolve('expo/bin/cli', { paths: [root] }), 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: project,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  // Read now: the temp folder goes after the first test.
  const sources = path.join(project, 'android', 'app', 'src');
  const files = new Map<string, string>();
  for (const entry of fs.readdirSync(sources, { recursive: true, encoding: 'utf8' })) {
    // Keys carry the app/src/ prefix, so main/AndroidManifest.xml is looked up as
    // app/src/main/AndroidManifest.xml.
    if (entry.endsWith('.xml')) files.set(`app/src/${entry}`, fs.readFileSync(path.join(sources, entry), 'utf8'));
  }
  const file = (relative: string) => {
    const text = files.get(relative);
    // A file that was not generated stops the test with its name, where an undefined text would
    // fail later and less clearly.
    if (text === undefined) throw new Error(`prebuild made no ${relative}`);
    return text;
  };
  return { manifest: file('app/src/main/AndroidManifest.xml'), file };
}

let android: AndroidProject;
beforeAll(async () => {
  android = await prebuild();
}, 180_000);

/**
 * Reads one attribute from the first opening tag of that element, even when the tag spans lines. A
 * missing element or attribute gives undefined: '<base-config cleartextTrafficPermitted="false">'
 * yields 'false' for its attribute and undefined for any other name.
 */
function attribute(xml: string, element: string, name: string): string | undefined {
  const tag = new RegExp(`<${element}\\b[^>]*>`).exec(xml)?.[0] ?? '';
  return new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];
}

test('the manifest asks only for the permissions the app uses', () => {
  // The lookahead skips entries marked tools:node="remove", which the manifest still lists
  // although they take a permission away. The pattern needs android:name as the tag's first
  // attribute.
  const asked = [...android.manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"(?![^>]*tools:node="remove")/g)].map((m) => m[1]);
  // Camera pictures; the service; pictures an older app left in shared storage, and the camera's file
  // on Android 9 and older (both capped at Android 12).
  expect(asked.sort()).toEqual(['CAMERA', 'INTERNET', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']);
  for (const storage of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
    expect(android.manifest).toMatch(new RegExp(`${storage}" android:maxSdkVersion="32"`));
  }
  for (const unused of ['SYSTEM_ALERT_WINDOW', 'VIBRATE', 'RECORD_AUDIO']) {
    expect(android.manifest).toContain(`<uses-permission android:name="android.permission.${unused}" tools:node="remove"/>`);
  }
});

test('no backup or device transfer carries the database or the session', () => {
  expect(attribute(android.manifest, 'application', 'android:allowBackup')).toBe('false');
  expect(attribute(android.manifest, 'application', 'android:fullBackupContent')).toBe('false');
  const rulesName = attribute(android.manifest, 'application', 'android:dataExtractionRules');
  expect(rulesName).toBe('@xml/data_extraction_rules');
  const rules = android.file('app/src/main/res/xml/data_extraction_rules.xml');
  for (const section of ['cloud-backup', 'device-transfer']) {
    // A missing section becomes the empty string, so the exclude checks below fail on it.
    const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
    for (const domain of ['root', 'database', 'device_root', 'external']) expect(body).toContain(`<exclude domain="${domain}" path="."/>`);
    expect(body).not.toContain('<include');
  }
});

test.each([
  ['main', 'false'],
  ['debug', 'true'],
  ['debugOptimized', 'true'],
])('plain http in the %s build: cleartextTrafficPermitted=%s', (sourceSet, permitted) => {
  // The three cases expect the same manifest reference; what differs is the file of that name in
  // each source set.
  expect(attribute(android.manifest, 'application', 'android:networkSecurityConfig')).toBe('@xml/network_security_config');
  const config = android.file(`app/src/${sourceSet}/res/xml/network_security_config.xml`);
  expect(attribute(config, 'base-config', 'cleartextTrafficPermitted')).toBe(permitted);
});

test('the launcher says "Tellarin", the style is light, and nothing is left of expo-updates', () => {
  expect(android.file('app/src/main/res/values/strings.xml')).toMatch(/<string name="app_name">Tellarin<\/string>/);
  expect(android.file('app/src/main/res/values/strings.xml')).toMatch(/<string name="expo_system_ui_user_interface_style"[^>]*>light</);
  expect(android.manifest).not.toContain('expo.modules.updates');
  expect(attribute(android.manifest, 'application', 'android:usesCleartextTraffic')).toBeUndefined();
});
