import type { Api } from './Api';

// A chain's outcome is ignored: what the user sees comes from the services' own notices.
const ignore = () => undefined;

/** The learning-progress upload (quiet), followed on success by the statistics download. */
export function startProgressChain(api: Api): void {
  api.sync
    .syncLearningProgress(true)
    .then(() => api.stats.getUserStats())
    .catch(ignore);
}

/** The offline-data upload, followed on success by the user summary (without moving to Main). */
export function startOfflineDataChain(api: Api): void {
  api.sync
    .startSyncOfflineData()
    .then(() => api.authentication.userSummary(false))
    .catch(ignore);
}

/** What the sign-in form starts after an e-mail sign-in succeeded: the same two chains as at start-up. */
export function syncAfterSignIn(api: Api): void {
  startProgressChain(api);
  startOfflineDataChain(api);
}
