import '@expo/metro-runtime';
import React from 'react';
import { AppRegistry, Platform } from 'react-native';
import { App } from './src/app/App';
import { appPlatform } from './src/app/start2-appPlatform';
import { processStart } from './src/app/start1-processStart';
import { addLegacyFixture } from './src/legacy/addLegacyFixture';

const registry = processStart(appPlatform);
const TellarinMobile = () => React.createElement(App, { registry });

AppRegistry.registerComponent('TellarinMobile', () => TellarinMobile);
// Expo's native template starts the component it knows as "main".
AppRegistry.registerComponent('main', () => TellarinMobile);

if (Platform.OS === 'web') {
  // A handle on the local data for the browser journeys and benchmarks, and for a look from the console.
  Object.assign(window, {
    tellarin: {
      insertUserSetting: (key: string, value: string) => registry.Database.insertUserSetting(key, value),
      getUserSettingByKey: (key: string) => registry.Database.getUserSettingByKey(key),
      // What an older app would have left on a phone, for trying the legacy data screen (README).
      addLegacyFixture: () => addLegacyFixture({ database: registry.Database, files: registry.files, syncStore: registry.syncStore }, { webPicture: `${window.location.origin}/favicon.ico` }),
      database: registry.Database,
    },
  });
  AppRegistry.runApplication('TellarinMobile', { rootTag: document.getElementById('root') });
}
