/**
 * The moments that start a synchronisation by themselves. Each starts its calls without waiting and
 * ignores their outcome: what the user sees comes from the services' own notices.
 *
 * - `watchConnectivity(registry, connectivity?)`: App calls it when first shown and calls the returned
 *   function when it closes. Every reported connection runs `onConnectivityChange`.
 * - `onConnectivityChange(registry, connected)`: connected starts the learning-progress upload (quiet)
 *   followed on success by the statistics download, and, at the same time, the offline-data upload,
 *   followed by the user summary when the server kept newer changes than some it was sent.
 *   Not connected does nothing.
 * - `startSyncOnStartUp(registry)`: Splash, with an active user, before it shows Main. The progress chain
 *   as above, and the offline-data upload followed on success by the user summary (without moving to
 *   Main); when the upload fails the summary is not requested.
 * - `startSyncAfterSignIn(registry)`: the sign-in form, after an e-mail sign-in succeeded and before it
 *   shows Main: the same two chains as at start-up.
 *
 * Triggers are not serialised: an event during a running synchronisation starts the calls again.
 */
import { netInfoConnectivity } from '../platform/network/netInfoConnectivity';
import type { Connectivity } from '../platform/network/Connectivity';
import type { Api } from '../services/Api';
import { startOfflineDataChain, startProgressChain, syncAfterSignIn } from '../services/syncChains';

/** All a trigger needs from the registry. */
export interface SyncRegistry {
  Api: Api;
}

const ignore = () => undefined;

export function onConnectivityChange(registry: SyncRegistry, connected: boolean): void {
  if (!connected) return;
  startProgressChain(registry.Api);
  const { sync, authentication } = registry.Api;
  // Changes this device made offline that lost to newer ones from another device: the summary shows those.
  sync
    .startSyncOfflineData()
    .then(() => (sync.lastUploadSuperseded ? authentication.userSummary(false) : undefined))
    .catch(ignore);
}

export function watchConnectivity(
  registry: SyncRegistry,
  connectivity: Connectivity = netInfoConnectivity,
): () => void {
  return connectivity.subscribe((connected) => onConnectivityChange(registry, connected));
}

export function startSyncOnStartUp(registry: SyncRegistry): void {
  startProgressChain(registry.Api);
  startOfflineDataChain(registry.Api);
}

export function startSyncAfterSignIn(registry: SyncRegistry): void {
  syncAfterSignIn(registry.Api);
}
