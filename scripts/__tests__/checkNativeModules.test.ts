/*
 * Tests findProblems against small made-up projects on disk. Each case gives the project's
 * declared dependencies and its installed packages; a helper writes them as package.json files in
 * a temp folder, and the messages returned are matched against patterns. No npm install runs, so a
 * case can hold any mix of versions and nested copies.
 */
import fs from 'node:fs';
import path from 'node:path';
import { withTempFolders } from '../../src/testing/tempFolders';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findProblems } = require('../checkNativeModules') as { findProblems: (root: string) => string[] };

const makeFolder = withTempFolders();

interface FakePackage {
  at: string; // folder below the project, e.g. node_modules/expo-font
  version: string;
  native?: boolean;
  dependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
  optionalPeers?: string[];
}

function project(declared: Record<string, string>, installed: FakePackage[]): string {
  const root = makeFolder('native-modules-');
  fs.writeFileSync(path.join(root, 'package.json'), JSON.stringify({ name: 'app', dependencies: declared }));
  // Present in every project. Its dependency on expo-font makes a 56.0.x copy from 56.0.7 up count
  // as asked for, even when the project does not declare it.
  const expo: FakePackage = {
    at: 'node_modules/expo',
    version: '56.0.23',
    dependencies: { 'expo-font': '~56.0.7' },
  };
  for (const p of [expo, ...installed]) {
    const dir = path.join(root, p.at);
    fs.mkdirSync(dir, { recursive: true });
    const name = p.at.split('node_modules/').pop();
    const peerDependenciesMeta = Object.fromEntries((p.optionalPeers ?? []).map((n) => [n, { optional: true }]));
    fs.writeFileSync(
      path.join(dir, 'package.json'),
      JSON.stringify({ name, version: p.version, dependencies: p.dependencies, peerDependencies: p.peerDependencies, peerDependenciesMeta }),
    );
    // The check looks only for the file's existence, so an empty object is enough to make the
    // package native.
    if (p.native) fs.writeFileSync(path.join(dir, 'expo-module.config.json'), '{}');
  }
  fs.writeFileSync(path.join(root, 'node_modules/expo/bundledNativeModules.json'), JSON.stringify({ 'expo-font': '~56.0.7' }));
  return root;
}

const icons = (peers: Record<string, string>, optionalPeers: string[] = []): FakePackage => ({
  at: 'node_modules/@expo/vector-icons',
  version: '15.1.1',
  peerDependencies: peers,
  optionalPeers,
});
const font = (at: string, version: string): FakePackage => ({ at, version, native: true });

// In the second case one stray copy causes three problems: 59.0.1 sits beside 56.0.7, falls
// outside the pinned ~56.0.7, and is the copy vector-icons resolves to, with no declared range
// that accepts it. In the last case 56.0.7 satisfies expo's own range, so the undeclared peer
// passes.
test.each<[string, Record<string, string>, FakePackage[], RegExp[]]>([
  [
    'one copy at the SDK version, declared',
    { expo: '56.0.23', '@expo/vector-icons': '^15', 'expo-font': '~56.0.7' },
    [icons({ 'expo-font': '*' }), font('node_modules/expo-font', '56.0.7')],
    [],
  ],
  [
    'a later SDK copy beside the pinned one, pulled in only as a peer',
    { expo: '56.0.23', '@expo/vector-icons': '^15' },
    [icons({ 'expo-font': '*' }), font('node_modules/expo-font', '59.0.1'), font('node_modules/expo/node_modules/expo-font', '56.0.7')],
    [/expo-font is installed 2 times: .*59\.0\.1 at node_modules\/expo-font/, /expo-font 59\.0\.1 .* not the SDK's version/, /vector-icons needs its peer expo-font, which the project does not declare/],
  ],
  [
    'a required peer nothing provides',
    { '@expo/vector-icons': '^15' },
    [icons({ 'expo-font': '*', 'react-native': '*' }), font('node_modules/expo-font', '56.0.7')],
    [/vector-icons at node_modules\/@expo\/vector-icons needs its peer react-native, which is not installed/],
  ],
  [
    'an optional peer left out, a native peer that a dependency asks for at its version',
    { '@expo/vector-icons': '^15' },
    [icons({ 'expo-font': '*', 'react-native-web': '*' }, ['react-native-web']), font('node_modules/expo-font', '56.0.7')],
    [],
  ],
])('%s', (_name, declared, installed, expected) => {
  const problems = findProblems(project(declared, installed));
  // The count catches extra problems that no pattern describes; the order of the messages is left
  // free.
  expect(problems).toHaveLength(expected.length);
  for (const pattern of expected) expect(problems.some((p) => pattern.test(p))).toBe(true);
});
