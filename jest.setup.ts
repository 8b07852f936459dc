/* eslint-disable @typescript-eslint/no-require-imports */
// Counts the frame-sized timers, so that transitionsEnded() waits for the real end of a transition.
require('./src/testing/frameTimers').trackFrameTimers();
// The drawer's animation libraries need their mocks outside a device.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');
// Native modules that exist only in a device build.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, WebView: View, default: View };
});
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The test renderer reports React Native as version 1000, which sends the stack navigator down its
// path for old versions (and into a deprecated API); it is told the version that is installed.
{
  const { Platform } = require('react-native');
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
  Object.assign(Platform.constants.reactNativeVersion, { major, minor, patch });
}
