/** The setting that holds the number of the last change log the user has seen, as text. */
export const CHANGE_LOG_SETTING = 'userLearnedChangesLog';
export const CHANGE_LOG_VERSION = 241;

/** Whether the change log of this version is still to be shown for the stored setting (a text that is not a number: no). */
export function changeLogIsDue(stored: string): boolean {
  const seen = stored === '' ? 0 : Number(stored);
  return seen < CHANGE_LOG_VERSION;
}
