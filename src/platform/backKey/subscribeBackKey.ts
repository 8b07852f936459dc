import { BackHandler, type NativeEventSubscription } from 'react-native';
import { BackKeyHandlers } from './BackKeyHandlers';
import type { SubscribeBackKey } from './types';

export type { BackKeyHandler, BackKeyPriority } from './types';

const handlers = new BackKeyHandlers();
let subscription: NativeEventSubscription | null = null;

// One system listener while any handler is subscribed. It is added after the navigation container's
// own, so the system asks it first; what no handler takes goes on to the navigation.
export const subscribeBackKey: SubscribeBackKey = (handler, priority) => {
  const remove = handlers.add(handler, priority);
  subscription ??= BackHandler.addEventListener('hardwareBackPress', () => handlers.handle());
  return () => {
    remove();
    if (handlers.size === 0) {
      subscription?.remove();
      subscription = null;
    }
  };
};
