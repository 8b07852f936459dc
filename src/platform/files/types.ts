import type { Files } from './Files';

/** The files facility of the target the app runs on. */
export type CreatePlatformFiles = () => Files;
