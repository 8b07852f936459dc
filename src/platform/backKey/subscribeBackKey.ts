import { BackHandler } from 'react-native';

/** Return true when the key was handled, so older handlers and the navigation do not see it. */
export type BackKeyHandler = () => boolean;

/** The device's Back button; the newest handler is asked first. Returns the unsubscribe call. */
export function subscribeBackKey(handler: BackKeyHandler): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
