import { action, makeObservable, observable } from 'mobx';

import type { LegacyCardSet, OldDataEntry } from '../shared/types';

/** Synchronisation state and the legacy data left by the previous generation of the app. */
export class SyncStore {
  hasOldData = false;
  userHasStat = false;
  showOldDataModalInHomeScreen = false;
  isSyncingFlag = false;
  isSyncingStat = false;
  pendingStatsCount = 0;
  oldData: OldDataEntry[] = [];

  constructor() {
    makeObservable(this, {
      hasOldData: observable,
      userHasStat: observable,
      showOldDataModalInHomeScreen: observable,
      isSyncingFlag: observable,
      isSyncingStat: observable,
      pendingStatsCount: observable,
      oldData: observable,
      setHasOldData: action,
      setUserHasStat: action,
      setOldDataModalInHomeScreen: action,
      setIsSyncingFlag: action,
      setIsSyncingStat: action,
      setPendingStatCount: action,
      setOldData: action,
      setCardSetIsSyncingFlag: action,
      setCardSetRefusal: action,
      removeCardSetByName: action,
      removeAllData: action,
    });
  }

  setHasOldData(value: boolean): void {
    this.hasOldData = value;
  }

  setUserHasStat(value: boolean): void {
    this.userHasStat = value;
  }

  setOldDataModalInHomeScreen(value: boolean): void {
    this.showOldDataModalInHomeScreen = value;
  }

  setIsSyncingFlag(value: boolean): void {
    this.isSyncingFlag = value;
  }

  setIsSyncingStat(value: boolean): void {
    this.isSyncingStat = value;
  }

  setPendingStatCount(count: number): void {
    this.pendingStatsCount = count;
  }

  /** Nothing is being sent right after the list is (re)read, whatever the given entries say. */
  setOldData(cardSets: readonly LegacyCardSet[]): void {
    this.oldData = cardSets.map((cardSet) => ({ ...cardSet, isSyncingFlag: false }));
  }

  setCardSetIsSyncingFlag(cardSet: Pick<LegacyCardSet, 'cardSetName'>, value: boolean): void {
    const entry = this.oldData.find((item) => item.cardSetName === cardSet.cardSetName);
    if (entry) entry.isSyncingFlag = value;
  }

  /** Why the service refused the card set at its last upload (null: not refused). */
  setCardSetRefusal(cardSet: Pick<LegacyCardSet, 'cardSetName'>, refusal: string | null): void {
    const entry = this.oldData.find((item) => item.cardSetName === cardSet.cardSetName);
    if (entry) entry.refusal = refusal;
  }

  /** Removing the last legacy card set also ends the offer of the legacy-data dialog. */
  removeCardSetByName(cardSetName: string): void {
    const index = this.oldData.findIndex((item) => item.cardSetName === cardSetName);
    if (index < 0) return;
    this.oldData.splice(index, 1);
    if (this.oldData.length === 0) {
      this.hasOldData = false;
      this.showOldDataModalInHomeScreen = false;
    }
  }

  /** Leaves `userHasStat` alone: legacy statistics are removed on their own. */
  removeAllData(): void {
    this.oldData = [];
    this.hasOldData = false;
    this.showOldDataModalInHomeScreen = false;
  }
}
