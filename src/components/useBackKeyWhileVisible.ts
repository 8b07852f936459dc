import { useEffect } from 'react';
import { subscribeBackKey } from '../platform/backKey/subscribeBackKey';

/**
 * Back calls `onClose` while `visible`, also while a modal is still sliding in (before it takes the key
 * itself).
 */
export function useBackKeyWhileVisible(visible: boolean, onClose: () => void): void {
  useEffect(() => {
    if (!visible) return undefined;
    return subscribeBackKey(() => {
      onClose();
      return true;
    });
  }, [visible, onClose]);
}
