import type { KeyPress } from '../../shared/keyboardShortcuts';

/** Return true when the press was used, so the browser does nothing more with it. */
export type KeyPressHandler = (press: KeyPress) => boolean;

/**
 * Listens to the hardware keyboard of the page for the part of it drawn by `node` (a view's ref): the
 * handler is asked only while that part is in reach, not covered by a dialog or made inert. Returns the
 * unsubscribe call.
 */
export type SubscribeKeyPresses = (handler: KeyPressHandler, node: unknown) => () => void;
