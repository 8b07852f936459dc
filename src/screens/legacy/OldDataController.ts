import { action, makeObservable, observable, runInAction } from 'mobx';

import type { Database } from '../../database/Database';
import { exportCardSets } from '../../legacy/exportCardSets';
import type { Files } from '../../platform/files/Files';
import type { Notices } from '../../platform/notices/Notices';
import type { Api } from '../../services/Api';
import type { OldDataEntry } from '../../shared/types';
import type { SyncStore } from '../../state/SyncStore';

export interface OldDataDeps {
  sync: Pick<Api['sync'], 'syncCardSetsAndStats' | 'syncCardSet' | 'syncStats'>;
  authentication: Pick<Api['authentication'], 'userSummary'>;
  stats: Pick<Api['stats'], 'getUserStats'>;
  database: Database;
  syncStore: SyncStore;
  files: Pick<Files, 'openExportFolder'>;
  notices: Notices;
  /** Leaves the screen (after Sync all has carried everything). */
  goBack: () => void;
}

const TAG = 'OldDataController';

/** The legacy data screen: upload, delete or export the card sets and statistics of the previous app. */
export class OldDataController {
  anyCardSetWasSynced = false;
  exportBusy = false;
  refreshing = false;

  constructor(private readonly deps: OldDataDeps) {
    makeObservable(this, {
      anyCardSetWasSynced: observable,
      exportBusy: observable,
      refreshing: observable,
      setExportBusy: action,
      syncCardSet: action,
      syncAll: action,
    });
  }

  get syncStore(): SyncStore {
    return this.deps.syncStore;
  }

  setExportBusy(busy: boolean): void {
    this.exportBusy = busy;
  }

  /** The tile shows its own progress; a failure leaves the card set listed with the service's notice. */
  syncCardSet(cardSet: OldDataEntry): void {
    if (cardSet.isSyncingFlag) return;
    this.anyCardSetWasSynced = true;
    const { cardSetName, cards } = cardSet;
    this.deps.sync.syncCardSet({ cardSetName, cards }).catch(() => undefined);
  }

  async syncAll(): Promise<void> {
    if (this.syncStore.isSyncingFlag || this.syncStore.isSyncingStat) return;
    this.anyCardSetWasSynced = true;
    let allSynced = false;
    try {
      allSynced = await this.deps.sync.syncCardSetsAndStats();
    } catch (error) {
      console.log(TAG, 'sync all', error);
    }
    if (allSynced) this.deps.goBack();
  }

  syncStats(): void {
    if (this.syncStore.isSyncingStat) return;
    this.deps.sync.syncStats().catch(() => undefined);
  }

  /** Asks first; only the notice's action deletes, and a notice that goes away deletes nothing. */
  askToDelete(cardSet: OldDataEntry): void {
    const { cardSetName } = cardSet;
    this.deps.notices.show({
      text: 'Are you sure?',
      verbatim: true,
      duration: 'long',
      action: { text: 'DELETE', verbatim: true, onPress: () => void this.deps.database.deleteItemByName(cardSetName) },
      actionColor: 'red',
    });
  }

  // While the device asks the user for the export folder the flag is not yet set; a second press
  // then would ask twice.
  private exportRunning = false;

  async exportAll(): Promise<void> {
    if (this.exportBusy || this.exportRunning) return;
    this.exportRunning = true;
    try {
      await exportCardSets({
        database: this.deps.database,
        files: this.deps.files,
        notices: this.deps.notices,
        setExportBusy: (exporting) => this.setExportBusy(exporting),
      });
    } finally {
      this.exportRunning = false;
    }
  }

  /** Reads the legacy data anew; not while an upload runs, whose tiles would lose their busy state. */
  async refresh(): Promise<void> {
    if (this.refreshing || this.syncStore.isSyncingFlag) return;
    runInAction(() => (this.refreshing = true));
    try {
      const { oldData, userHasStat } = await this.deps.database.findUnsyncedDataAndStatFromOldApp();
      runInAction(() => {
        this.syncStore.setOldData(oldData);
        this.syncStore.setHasOldData(oldData.length > 0);
        this.syncStore.setUserHasStat(userHasStat);
      });
    } catch (error) {
      console.log(TAG, 'refresh', error);
    } finally {
      runInAction(() => (this.refreshing = false));
    }
  }

  /**
   * When the screen is left after an upload, the account's card sets and statistics come back to the
   * device. Asked once per upload, however often the screen is left.
   */
  leave(): void {
    if (!this.anyCardSetWasSynced) return;
    runInAction(() => (this.anyCardSetWasSynced = false));
    this.deps.authentication.userSummary(false).catch(() => undefined);
    this.deps.stats.getUserStats().catch(() => undefined);
  }
}
