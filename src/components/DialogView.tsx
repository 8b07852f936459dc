import React, { createContext, useCallback, useContext, useEffect, useState } from 'react';
import { View, type ViewProps } from 'react-native';
import { useFocusHold } from './useFocusHold';

/** Tells the dialog around a piece that a window of the piece now covers the dialog (or no longer does). */
const DialogCoverContext = createContext<(covered: boolean) => void>(() => undefined);

/** For a window opened from inside a dialog: while `shown`, the dialog under it is not read out. */
export function useCoversDialog(shown: boolean): void {
  const cover = useContext(DialogCoverContext);
  useEffect(() => {
    if (!shown) return undefined;
    cover(true);
    return () => cover(false);
  }, [shown, cover]);
}

export interface DialogViewProps extends ViewProps {
  /** The dialog's name for assistive technology. */
  label: string;
  /** false while the dialog is on its way out. */
  active?: boolean;
}

/** A view that is a modal dialog: named, focus moved into it and kept there, given back when it goes. */
export function DialogView({ label, active = true, children, ...viewProps }: DialogViewProps): React.JSX.Element {
  const [coverings, setCoverings] = useState(0);
  const cover = useCallback((covered: boolean) => setCoverings((count) => Math.max(0, count + (covered ? 1 : -1))), []);
  const covered = coverings > 0;
  // The hold stays while a window covers the dialog: that window keeps the focus itself, and closing the
  // dialog later still gives focus back to the control that opened it.
  const ref = useFocusHold(active);
  return (
    <View {...viewProps} ref={ref} role="dialog" aria-modal={!covered} aria-label={label} aria-hidden={covered}>
      <DialogCoverContext.Provider value={cover}>{children}</DialogCoverContext.Provider>
    </View>
  );
}
