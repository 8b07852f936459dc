// The Android Back key as React Native delivers it: a "hardwareBackPress" device event that BackHandler
// hands to its listeners, newest first; when none takes it the app is sent to the background.
import { BackHandler, DeviceEventEmitter } from 'react-native';

/** Presses Back once; true when no listener took it and the system would leave the app. */
export function pressBack(): boolean {
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  try {
    DeviceEventEmitter.emit('hardwareBackPress');
    return exit.mock.calls.length > 0;
  } finally {
    exit.mockRestore();
  }
}
