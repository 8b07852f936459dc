import type { DeviceStorage } from './types';

/**
 * The browser's storage for the origin. Without persistence the browser may clear the origin's data
 * (the database and the pictures in its private file system) when the disk runs low.
 */
export const deviceStorage: DeviceStorage = {
  async persist() {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (storage?.persist === undefined) return false;
    try {
      return (await storage.persisted()) || (await storage.persist());
    } catch {
      return false;
    }
  },
  async estimate() {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (storage?.estimate === undefined) return null;
    try {
      const { usage, quota } = await storage.estimate();
      return usage === undefined || quota === undefined ? null : { used: usage, granted: quota };
    } catch {
      return null;
    }
  },
};
