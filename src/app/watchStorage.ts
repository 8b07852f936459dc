import { reaction } from 'mobx';
import type { Notices } from '../platform/notices/Notices';
import type { DeviceStorage } from '../platform/storage/types';
import type { StorageStore } from '../state/StorageStore';

/** Beyond this share of the granted room the user is warned. */
export const NEARLY_FULL = 0.9;
/** A run of failing writes is told once in this long. */
const RETELL_MS = 15_000;

/**
 * Asks the device to keep the app's data, warns when its room is nearly used up, and tells every
 * failed write (out of room, or a file that cannot be written) in words, at most once a while. A file
 * that cannot be written is handed to `onUnwritable`.
 */
export function watchStorage(
  store: StorageStore,
  notices: Notices,
  storage: DeviceStorage,
  now: () => number = Date.now,
  onUnwritable: () => void = () => undefined,
): () => void {
  let toldAt = -Infinity;
  let warnedNearlyFull = false;

  const measure = async (): Promise<void> => {
    const usage = await storage.estimate();
    if (usage === null || usage.granted <= 0) return;
    store.setUsage(usage.used, usage.granted);
    const nearlyFull = usage.used / usage.granted >= NEARLY_FULL;
    if (nearlyFull && !warnedNearlyFull && store.failure === null) {
      notices.show({ text: 'global.error.storageNearlyFull', duration: 'long' });
    }
    warnedNearlyFull = nearlyFull;
  };

  void storage.persist().then(measure);
  return reaction(
    () => store.failures,
    () => {
      const kind = store.failure;
      // The file may be damaged: the next start reads it whole before using it.
      if (kind === 'unwritable') onUnwritable();
      if (kind === null || now() - toldAt < RETELL_MS) return;
      toldAt = now();
      warnedNearlyFull = true;
      notices.show({ text: kind === 'full' ? 'global.error.storageFull' : 'global.error.storageUnwritable', duration: 'long' });
      void measure();
    },
  );
}
