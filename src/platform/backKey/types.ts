/** Return true when the key was handled, so older handlers and the navigation do not see it. */
export type BackKeyHandler = () => boolean;

/**
 * Screens and modals take the key before the navigation's own fallback (going back a route), whatever
 * the order they subscribed in; within one priority the newest handler is asked first.
 */
export type BackKeyPriority = 'screen' | 'navigation';

/** Subscribes to the device's Back key (Escape in the browser); returns the unsubscribe call. */
export type SubscribeBackKey = (handler: BackKeyHandler, priority?: BackKeyPriority) => () => void;
