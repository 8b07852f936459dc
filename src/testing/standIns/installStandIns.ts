/* eslint-disable @typescript-eslint/no-require-imports */
// The device project's libraries: each stand-in is written from the library's documented API and backed
// by a real engine (SQLite, the file system, Node's HTTP against the companion server, an image codec).
import { Linking, TurboModuleRegistry } from 'react-native';
import { removeDeviceFolders } from './deviceFolders';
import { clearCookies, deviceFetch, resetSystemCookieStore } from './deviceHttp';
import { revokeFolderGrants, setFolderChooser } from './expoFileSystem';
import { closeAllDatabases } from './expoSqlite';
import { canOpenURL, openURL } from './systemLinking';

jest.mock('expo-sqlite', () => require('./expoSqlite'));
jest.mock('expo-file-system/legacy', () => require('./expoFileSystem'));
jest.mock('expo-image-manipulator', () => require('./expoImageManipulator'));
jest.mock('expo-image-picker', () => require('./expoImagePicker'));
jest.mock('expo-document-picker', () => require('./expoDocumentPicker'));
jest.mock('react-native-webview', () => require('./reactNativeWebView'));
jest.mock('@react-native-community/netinfo', () => require('./netInfo'));
jest.mock('expo-localization', () => require('./expoLocalization'));

// The globals React Native's start-up sets on a device (setUpGlobals, setUpNavigator), which libraries
// such as the chart's renderer read to tell where they run.
Object.assign(globalThis, { self: globalThis, navigator: { product: 'ReactNative' } });

// React Native's fetch and FormData, and its Networking module's cookie call.
const RnFormData = (jest.requireActual('react-native/Libraries/Network/FormData') as { default: typeof FormData }).default;
Object.assign(globalThis, { fetch: deviceFetch, FormData: RnFormData });
Object.assign(TurboModuleRegistry.get('Networking') ?? {}, { clearCookies });
Object.assign(Linking, { openURL, canOpenURL });

afterAll(async () => {
  closeAllDatabases();
  resetSystemCookieStore();
  revokeFolderGrants();
  setFolderChooser(() => null);
  await removeDeviceFolders();
});
