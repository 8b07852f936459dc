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
 * Main is shown at once while counts and statistics fill in. Without one (the browser dropped the
 * site's data, or a damaged file was recovered without it) the service's session may still hold: the
 * account is then brought back quietly from the server. Otherwise sign-in.
 */
export async function startUp(registry: Registry, dispatch: NavigationDispatch): Promise<void> {
  const { Database, userStore, cardSetStore } = registry;
  const toSignIn = () => {
    setLocale(getDeviceLocale());
    resetNavigationAction('Authentication', dispatch);
  };
  // A first visit in a browser: sign-in shows while the database engine is still loading (its forms
  // wait for the database only when they are sent).
  if (await databaseNeverStored()) {
    toSignIn();
    // A browser that dropped the site's data keeps its cookies: Main follows when the session holds.
    void restoreFromSession(registry).then((restored) => {
      if (restored !== null) toMain(registry, restored, dispatch);
    });
    return;
  }
  let userId: string;
  try {
    userId = await Database.getActiveUserId();
    const record = await Database.getUserData(userId);
    if (record === undefined) throw new Error(`no user record for ${userId}`);
    userStore.setUser({ ...record, allLearningCardsCount: null, friends: [], linkedAccounts: [] });
    findDuesAndAllLearningAndCardsCount(userStore, cardSetStore, Database, userId).catch(() => undefined);
  } catch (error) {
    console.log('SplashView', error);
    const restored = await restoreFromSession(registry);
    if (restored === null) {
      toSignIn();
      return;
    }
    // The summary has filled the stores and started the counts.
    userId = restored;
  }
  toMain(registry, userId, dispatch);
}

function toMain(registry: Registry, userId: string, dispatch: NavigationDispatch): void {
  registry.Database.getLastUserStat(userId)
    .then((stat) => registry.lastUserStatStore.setLastUserStat(stat))
    .catch(() => undefined);
  startSyncOnStartUp(registry);
  resetNavigationAction('Main', dispatch);
}

/** The user's id once the service's session brought the account back; null without a session. */
async function restoreFromSession(registry: Registry): Promise<string | null> {
  try {
    await registry.Api.authentication.userSummary(false, true);
  } catch {
    return null;
  }
  return registry.userStore.user.id ?? null;
}
