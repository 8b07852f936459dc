import type { FocusPlatform } from './types';

// On Android the views' accessibility props hide and name things for TalkBack, and the system moves
// its focus into a window itself; the app has nothing to do here.
export const focusPlatform: FocusPlatform = {
  setInert: () => undefined,
  focusNode: () => undefined,
  holdFocusIn: () => () => undefined,
};
