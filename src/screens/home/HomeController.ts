import { action, computed, makeObservable, observable } from 'mobx';
import { CHANGE_LOG_SETTING, CHANGE_LOG_VERSION, changeLogIsDue } from '../../shared/changeLog';
import type { ModalAnimation, ModalKind } from '../../shared/types';
import { startSyncChains, type SyncChainCalls } from './startSyncChains';

const TAG = 'HomeController';
export const OLD_DATA_SETTING = 'showOldDataModal';

export interface HomeControllerDeps {
  api: SyncChainCalls;
  database: {
    getUserSettingByKey(key: string): Promise<string>;
    insertUserSetting(key: string, value: string): void;
  };
  modalStore: {
    showModal(animation: ModalAnimation, kind: ModalKind, data?: object): void;
    closeModal(): void;
  };
  syncStore: { readonly showOldDataModalInHomeScreen: boolean; setOldDataModalInHomeScreen(value: boolean): void };
  openOldData: () => void;
}

/** The home screen: the change log once per version, the legacy-data dialog and the sync button. */
export class HomeController {
  private answered = false;

  constructor(private readonly deps: HomeControllerDeps) {
    makeObservable<HomeController, 'answered'>(this, {
      answered: observable,
      oldDataModalVisible: computed,
      answerOldData: action,
    });
  }

  /**
   * The start-up decision, until the dialog is answered here. It follows the sync store rather than
   * taking its value once: start-up may decide only after this screen is built.
   */
  get oldDataModalVisible(): boolean {
    return !this.answered && this.deps.syncStore.showOldDataModalInHomeScreen;
  }

  /** Shows the change log of this version if the device has not shown it yet; resolves once decided. */
  async checkChangeLog(): Promise<void> {
    const { database, modalStore } = this.deps;
    let stored: string;
    try {
      stored = await database.getUserSettingByKey(CHANGE_LOG_SETTING);
    } catch (error) {
      console.log(TAG, 'reading the change log setting failed', error);
      return;
    }
    if (!changeLogIsDue(stored)) return;
    database.insertUserSetting(CHANGE_LOG_SETTING, String(CHANGE_LOG_VERSION));
    const close = () => modalStore.closeModal();
    modalStore.showModal('fade', 'changeLog', close);
  }

  /** The sync button: both chains at once; their outcome shows in the stores and the services' notices. */
  sync(): void {
    void startSyncChains(this.deps.api, TAG);
  }

  /** Later (also the Back key) or Sync: the dialog is not offered again. */
  answerOldData(sync: boolean): void {
    const { syncStore, database, openOldData } = this.deps;
    syncStore.setOldDataModalInHomeScreen(false);
    if (sync) openOldData();
    database.insertUserSetting(OLD_DATA_SETTING, 'false');
    this.answered = true;
  }
}
