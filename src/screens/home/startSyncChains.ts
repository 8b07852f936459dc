/** The calls the home screen's two synchronisation chains make. */
export interface SyncChainCalls {
  sync: { syncLearningProgress(quiet: boolean): Promise<void>; startSyncOfflineData(): Promise<void> };
  stats: { getUserStats(): Promise<void> };
  authentication: { userSummary(goToMain: boolean): Promise<void> };
}

/**
 * Starts, side by side, the quiet learning-progress upload followed by the statistics download, and the
 * offline-data upload followed by the user summary. A failure of the first chain is logged under `tag`;
 * the services show their own notices for the second. The result settles when the second chain ends
 * (the summary settled, or the upload failed); it never rejects.
 */
export function startSyncChains(api: SyncChainCalls, tag: string): Promise<void> {
  api.sync
    .syncLearningProgress(true)
    .then(() => api.stats.getUserStats())
    .catch((error: unknown) => console.log(tag, 'learning progress sync failed', error));
  return api.sync
    .startSyncOfflineData()
    .then(() => api.authentication.userSummary(false))
    .catch(() => undefined);
}
