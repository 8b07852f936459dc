import { I18nManager } from 'react-native';
import type { ApplyLayoutDirection } from './types';

/**
 * Android: React Native reads the direction when the app starts, so a change made here shows
 * from the next start on. RTL is allowed only for a right-to-left language, so that a device set
 * to such a language does not mirror the English screens.
 */
export const applyLayoutDirection: ApplyLayoutDirection = (rightToLeft) => {
  I18nManager.allowRTL(rightToLeft);
  I18nManager.forceRTL(rightToLeft);
};
