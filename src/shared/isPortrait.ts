import { Dimensions } from 'react-native';

export interface ScreenSize {
  width: number;
  height: number;
}

/** Whether the whole screen (not the app's window) is at least as high as it is wide. */
export function isPortrait(screen: ScreenSize = Dimensions.get('screen')): boolean {
  return screen.height >= screen.width;
}
