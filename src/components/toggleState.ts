import { Platform } from 'react-native';

/**
 * The on/off state of a button that stays pressed. The browser knows it as `aria-pressed` (a selected
 * button is no valid state there); Android's accessibility reads it as selected.
 */
export function toggleState(on: boolean): { 'aria-selected'?: boolean } {
  return (Platform.OS === 'web' ? { 'aria-pressed': on } : { 'aria-selected': on }) as { 'aria-selected'?: boolean };
}
