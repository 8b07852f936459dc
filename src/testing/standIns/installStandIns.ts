/* eslint-disable @typescript-eslint/no-require-imports */
// The device project's libraries: each stand-in is written from the library's documented API and backed
// by a real engine (SQLite, the file system, Node's HTTP against the companion server, an image codec).
import { TurboModuleRegistry } from 'react-native';
import { removeDeviceFolders } from './deviceFolders';
import { clearCookies, deviceFetch, resetSystemCookieStore } from './deviceHttp';
import { revokeFolderGrants, setFolderChooser } from './expoFileSystem';
import { closeAllDatabases } from './expoSqlite';

jest.mock('expo-sqlite', () => require('./expoSqlite'));
jest.mock('expo-file-system/legacy', () => require('./expoFileSystem'));

// React Native's fetch and FormData, and its Networking module's cookie call.
const RnFormData = (jest.requireActual('react-native/Libraries/Network/FormData') as { default: typeof FormData }).default;
Object.assign(globalThis, { fetch: deviceFetch, FormData: RnFormData });
Object.assign(TurboModuleRegistry.get('Networking') ?? {}, { clearCookies });

afterAll(async () => {
  closeAllDatabases();
  resetSystemCookieStore();
  revokeFolderGrants();
  setFolderChooser(() => null);
  await removeDeviceFolders();
});
