import { useEffect, useState } from 'react';
import { getWindowSize, onWindowSizeChange, type WindowSize } from '../platform/windowSize';

function portrait(size: WindowSize): boolean {
  return size.height >= size.width;
}

/** Whether the window is at least as high as it is wide, following every change of its size while mounted. */
export function useIsPortrait(): boolean {
  const [isPortrait, setIsPortrait] = useState(() => portrait(getWindowSize()));
  useEffect(() => {
    // A change between the first draw and this subscription is not missed.
    setIsPortrait(portrait(getWindowSize()));
    return onWindowSizeChange((size) => setIsPortrait(portrait(size)));
  }, []);
  return isPortrait;
}
