import type { DeviceStorage } from './types';

/** On the device the app's files are its own: nothing is evicted, and the room left is the disk's. */
export const deviceStorage: DeviceStorage = {
  persist: () => Promise.resolve(true),
  estimate: () => Promise.resolve(null),
};
