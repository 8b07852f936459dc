import type { InstallOfflineShell } from './types';

/**
 * Registers the service worker of the web build once the page has loaded (the app calls it when its first
 * screen is drawn and the page is idle), so that its precache does not compete with that screen. A new build's worker waits until
 * every tab of the old one is closed and takes over at the next start: an open page is never reloaded under
 * the user. The development server has no worker file.
 */
export const installOfflineShell: InstallOfflineShell = () => {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/', updateViaCache: 'none' }).catch((error: unknown) => {
      // Without a worker the app still runs; it only cannot start offline.
      console.log('offlineShell', 'the service worker was not registered', error);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
};
