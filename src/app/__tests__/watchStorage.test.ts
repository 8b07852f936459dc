import { configure } from 'mobx';
import { NoticeRecorder } from '../../platform/notices/NoticeRecorder';
import type { DeviceStorage, StorageUsage } from '../../platform/storage/types';
import { StorageStore } from '../../state/StorageStore';
import { watchStorage } from '../watchStorage';

configure({ enforceActions: 'always' });

/**
 * A usage of null stands for a device that does not tell its room. The asked list records the
 * calls to persist, so a repeated request would show.
 */
function deviceWith(usage: StorageUsage | null) {
  const asked: string[] = [];
  const storage: DeviceStorage = {
    persist: async () => {
      asked.push('persist');
      return true;
    },
    estimate: async () => usage,
  };
  return { storage, asked };
}

/**
 * setImmediate runs after the promise callbacks already queued, so the answers of persist and
 * estimate have been handled by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

test.each([
  ['nearly used up', { used: 95, granted: 100 }, ['global.error.storageNearlyFull']],
  ['half used', { used: 50, granted: 100 }, []],
  ['not told', null, []],
])('asks to keep the data on start and warns when the room is %s', async (_name, usage, texts) => {
  const notices = new NoticeRecorder();
  const { storage, asked } = deviceWith(usage);
  const stop = watchStorage(new StorageStore(), notices, storage);
  await flush();
  expect(asked).toEqual(['persist']);
  expect(notices.texts()).toEqual(texts);
  stop();
});

test('failed writes are told in words by their kind, a run of them once a while', async () => {
  const notices = new NoticeRecorder();
  const store = new StorageStore();
  let now = 1_000_000;
  const stop = watchStorage(store, notices, deviceWith({ used: 10, granted: 100 }).storage, () => now);
  await flush();
  store.reportFailure('full');
  store.reportFailure('full');
  // The two 'full' reports share one moment and give one notice. The clock then moves from
  // 1,000,000 to 1,020,000, and the failure of another kind gets its own notice.
  now += 20_000;
  store.reportFailure('unwritable');
  await flush();
  expect(notices.texts()).toEqual(['global.error.storageFull', 'global.error.storageUnwritable']);
  store.reportWritten();
  expect(store.failure).toBeNull();
  stop();
});
