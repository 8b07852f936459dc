import type { Notices } from '../platform/notices/Notices';
import { noticeCenter } from '../platform/notices/NoticeCenter';
import type { RootStore } from '../state/RootStore';
import type { Registry } from './registry';

/**
 * The registry over one root of stores and the long-lived objects built on it. Notices go to the app's notice center unless others are given (tests record
 * them).
 */
export function registryOf(
  stores: RootStore,
  shared: Pick<Registry, 'Api' | 'Database' | 'files' | 'keptAside'> & { notices?: Notices },
): Registry {
  return {
    cardSetStore: stores.cardSetStore,
    userStore: stores.userStore,
    syncStore: stores.syncStore,
    modalStore: stores.modalStore,
    cacheImageStore: stores.cacheImageStore,
    lastUserStatStore: stores.lastUserStatStore,
    Api: shared.Api,
    Database: shared.Database,
    files: shared.files,
    notices: shared.notices ?? noticeCenter,
    keptAside: shared.keptAside,
  };
}
