/** Keeps the app's own files on the device so that it starts without network (a no-op where the platform installs the app). */
export type InstallOfflineShell = () => void;
