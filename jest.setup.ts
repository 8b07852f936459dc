/* eslint-disable @typescript-eslint/no-require-imports */
// The drawer's animation libraries need their mocks outside a device.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');
