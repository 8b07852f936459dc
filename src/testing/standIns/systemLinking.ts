// React Native's Linking on Android: openURL hands the address to the activity that handles its scheme
// (the browser for http and https, the mail app for mailto) and rejects when no app handles it.
import { deviceState } from './deviceState';

const HANDLED = /^(https?|mailto):/i;

const opened = () => deviceState('openedUrls', () => [] as string[]);

/** The addresses other apps were asked to open, oldest first. */
export function openedUrls(): string[] {
  return opened();
}

export async function openURL(url: string): Promise<true> {
  if (!HANDLED.test(url)) throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
  opened().push(url);
  return true;
}

export async function canOpenURL(url: string): Promise<boolean> {
  return HANDLED.test(url);
}
