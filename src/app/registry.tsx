import React, { createContext, useContext, type ReactNode } from 'react';
import type { Database } from '../database/Database';
import type { KeptAsideFiles } from '../database/keptAsideFiles';
import type { Files } from '../platform/files/Files';
import type { Notices } from '../platform/notices/Notices';
import type { Api } from '../services/Api';
import type { CacheImageStore } from '../state/CacheImageStore';
import type { CardSetStore } from '../state/CardSetStore';
import type { LastUserStatStore } from '../state/LastUserStatStore';
import type { ModalStore } from '../state/ModalStore';
import type { SyncStore } from '../state/SyncStore';
import type { UserStore } from '../state/UserStore';

/** The shared objects of the process, one instance each, reached by name. */
export interface Registry {
  cardSetStore: CardSetStore;
  userStore: UserStore;
  syncStore: SyncStore;
  modalStore: ModalStore;
  cacheImageStore: CacheImageStore;
  lastUserStatStore: LastUserStatStore;
  Api: Api;
  Database: Database;
  /** The device's files, for views that show stored pictures (a browser needs an object URL for them). */
  files: Files;
  /** Bottom notices, for screens that report to the user themselves. */
  notices: Notices;
  /** Damaged database files kept on the device; absent where the target keeps none. */
  keptAside?: KeptAsideFiles;
}

const RegistryContext = createContext<Registry | null>(null);

export function RegistryProvider({ registry, children }: { registry: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** How every screen gets the shared objects; it never builds them itself. */
export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error('useRegistry is used outside RegistryProvider');
  return registry;
}
