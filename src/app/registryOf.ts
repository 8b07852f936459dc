import type { RootStore } from '../state/RootStore';
import type { Registry } from './registry';

/** The registry over one root of stores and the long-lived objects built on it. */
export function registryOf(stores: RootStore, shared: Pick<Registry, 'Api' | 'Database' | 'files'>): Registry {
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
  };
}
