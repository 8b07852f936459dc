import type { SubscribeKeyPresses } from './types';

// The keyboard shortcuts are the browser's: on Android no key presses are listened to.
export const subscribeKeyPresses: SubscribeKeyPresses = () => () => undefined;
