import type { NavigationDispatch } from '../platform/navigation';
import { getDeviceLocale } from '../platform/locale';
import { databaseNeverStored } from '../platform/sql/databaseNeverStored';
import { resetNavigationAction } from '../shared/resetNavigationAction';
import { findDuesAndAllLearningAndCardsCount } from '../state/dueCounts';
import { setLocale } from '../translations/i18n';
import type { Registry } from './registry';
import { startSyncOnStartUp } from './syncTriggers';

/** What App starts before the first screen: legacy-data flags and the image cache map. */
export function readLegacyDataAndImageCache(registry: Registry): void {
  const { Database, syncStore, cacheImageStore } = registry;
  Database.findUnsyncedDataAndStatFromOldApp()
    .then(async ({ oldData, userHasStat }) => {
      syncStore.setHasOldData(oldData.length > 0);
      syncStore.setUserHasStat(userHasStat);
      const dismissed = await Database.getUserSettingByKey('showOldDataModal');
      syncStore.setOldDataModalInHomeScreen(dismissed !== '' ? false : oldData.length > 0);
      syncStore.setOldData(oldData);
    })
    .catch((error: unknown) => console.log('App', 'error', error));
  Database.getImagesCache()
    .then((images) => cacheImageStore.addCacheImages(images))
    .catch(() => undefined);
}

/**
 * The start-up screen's sequence: with an active user and its record the stores are filled and
 * Main is shown at once while counts and statistics fill in; otherwise (or with no database at all yet)
 * sign-in.
 */
export async function startUp(registry: Registry, dispatch: NavigationDispatch): Promise<void> {
  const { Database, userStore, cardSetStore, lastUserStatStore } = registry;
  const toSignIn = () => {
    setLocale(getDeviceLocale());
    resetNavigationAction('Authentication', dispatch);
  };
  // A first visit in a browser: sign-in shows while the database engine is still loading (its forms
  // wait for the database only when they are sent).
  if (await databaseNeverStored()) {
    toSignIn();
    return;
  }
  let userId: string;
  try {
    userId = await Database.getActiveUserId();
    const record = await Database.getUserData(userId);
    if (record === undefined) throw new Error(`no user record for ${userId}`);
    userStore.setUser({ ...record, allLearningCardsCount: null, friends: [], linkedAccounts: [] });
  } catch (error) {
    console.log('SplashView', error);
    toSignIn();
    return;
  }
  findDuesAndAllLearningAndCardsCount(userStore, cardSetStore, Database, userId).catch(() => undefined);
  Database.getLastUserStat(userId)
    .then((stat) => lastUserStatStore.setLastUserStat(stat))
    .catch(() => undefined);
  startSyncOnStartUp(registry);
  resetNavigationAction('Main', dispatch);
}
