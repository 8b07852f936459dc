/*
 * Builds the app's MobX stores, each in its empty starting state. Their constructors take no
 * arguments, so none is handed another and the field order carries no meaning; `readonly` fixes
 * the instances, not the state inside them.
 */
import { CacheImageStore } from './CacheImageStore';
import { CardSetStore } from './CardSetStore';
import { LastUserStatStore } from './LastUserStatStore';
import { ModalStore } from './ModalStore';
import { SyncStore } from './SyncStore';
import { StorageStore } from './StorageStore';
import { UserStore } from './UserStore';

/** Holds the one instance of each store for the life of the process. */
export class RootStore {
  readonly cardSetStore = new CardSetStore();
  readonly userStore = new UserStore();
  readonly syncStore = new SyncStore();
  readonly modalStore = new ModalStore();
  readonly cacheImageStore = new CacheImageStore();
  readonly lastUserStatStore = new LastUserStatStore();
  readonly storageStore = new StorageStore();
}
