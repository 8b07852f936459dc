import { useEffect, useState } from 'react';
import { getWindowSize, onWindowSizeChange } from '../platform/windowSize';
import { isPortrait as portrait } from '../shared/isPortrait';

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
