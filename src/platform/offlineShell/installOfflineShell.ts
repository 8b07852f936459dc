import type { InstallOfflineShell } from './types';

// An installed Android app has its code on the device already.
export const installOfflineShell: InstallOfflineShell = () => undefined;
