import { Dimensions } from 'react-native';
import { isPortrait } from '../shared/isPortrait';

export interface WindowSize {
  width: number;
  height: number;
}

export function getWindowSize(): WindowSize {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}

/** Calls the listener on every change of the window size; the returned function stops it. */
export function onWindowSizeChange(listener: (size: WindowSize) => void): () => void {
  const subscription = Dimensions.addEventListener('change', ({ window }) =>
    listener({ width: window.width, height: window.height }),
  );
  return () => subscription.remove();
}

/** Whether the whole screen (not the app's window) is at least as high as it is wide. */
export function screenIsPortrait(): boolean {
  return isPortrait(Dimensions.get('screen'));
}
