import { Dimensions } from 'react-native';
import { setDeviceLocales } from '../../testing/standIns/expoLocalization';
import { setDeviceNetwork } from '../../testing/standIns/netInfo';
import { getDeviceLocale } from '../locale';
import { netInfoConnectivity } from '../network/netInfoConnectivity';
import { getWindowSize, onWindowSizeChange } from '../windowSize';
import { installOfflineShell } from '../offlineShell/installOfflineShell';
import { deviceStorage } from '../storage/deviceStorage';
import { focusPlatform } from '../focus/focus';
import { subscribeKeyPresses } from '../keyboard/subscribeKeyPresses';

// An empty list and a failing locale service both end in 'en'; otherwise the first locale is taken
// as it is.
test.each<[string[] | Error, string]>([
  [['de-CH', 'en-US'], 'de-CH'],
  [['fa-IR'], 'fa-IR'],
  [[], 'en'],
  [new Error('the locale service is not there'), 'en'],
])('device locales %p: %p', (locales, expected) => {
  setDeviceLocales(locales);
  expect(getDeviceLocale()).toBe(expected);
});

test('the connection: not known yet is not connected; every change reaches the listener until it stops', async () => {
  await expect(netInfoConnectivity.isConnected()).resolves.toBe(false);
  const heard: boolean[] = [];
  const stop = netInfoConnectivity.subscribe((connected) => heard.push(connected));
  // Gives the subscription a turn to report the present state, the leading false in heard, before
  // the network changes.
  await Promise.resolve();
  setDeviceNetwork({ type: 'wifi', isConnected: true });
  await expect(netInfoConnectivity.isConnected()).resolves.toBe(true);
  setDeviceNetwork({ type: 'none', isConnected: false });
  stop();
  // Comes after stop, so this true must not show up in heard.
  setDeviceNetwork({ type: 'cellular', isConnected: true });
  expect(heard).toEqual([false, true, false]);
});

test('the window size and its changes, as when the phone turns', () => {
  const window = { width: 412, height: 860, scale: 2.625, fontScale: 1 };
  Dimensions.set({ window, screen: window });
  expect(getWindowSize()).toEqual({ width: 412, height: 860 });
  const sizes: { width: number; height: number }[] = [];
  const stop = onWindowSizeChange((size) => sizes.push(size));
  const turned = { ...window, width: 860, height: 412 };
  Dimensions.set({ window: turned, screen: turned });
  stop();
  // Turning back after stop must leave sizes with its single entry.
  Dimensions.set({ window, screen: window });
  expect(sizes).toEqual([{ width: 860, height: 412 }]);
});

test('an installed app needs no offline shell, and its storage is never evicted', async () => {
  expect(installOfflineShell()).toBeUndefined();
  await expect(deviceStorage.persist()).resolves.toBe(true);
  await expect(deviceStorage.estimate()).resolves.toBeNull();
});

test('keys and focus are the system own on Android: no key press reaches the handler, focus calls change nothing', () => {
  const handler = jest.fn(() => true);
  // Subscribes and unsubscribes at once; the returned function must be callable even though
  // nothing was registered.
  subscribeKeyPresses(handler, {})();
  expect(handler).not.toHaveBeenCalled();
  // A plain object stands for the node, so any change a focus call made would show in the final
  // comparison.
  const node = { focused: false };
  focusPlatform.setInert(node, true);
  focusPlatform.focusNode(node);
  const giveBack = focusPlatform.holdFocusIn(node);
  giveBack();
  expect(node).toEqual({ focused: false });
});
