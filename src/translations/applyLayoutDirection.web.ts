import type { ApplyLayoutDirection } from './types';

/**
 * Web (and Node, where there is no document): react-native-web follows the page's `dir`,
 * so flipping it lays every screen out right-to-left at once.
 */
export const applyLayoutDirection: ApplyLayoutDirection = (rightToLeft, languageTag) => {
  if (typeof document === 'undefined' || !document.documentElement) {
    return;
  }
  document.documentElement.dir = rightToLeft ? 'rtl' : 'ltr';
  document.documentElement.lang = languageTag;
};
