import React from 'react';
import { View, type ViewProps } from 'react-native';
import { useFocusHold } from './useFocusHold';

export interface DialogViewProps extends ViewProps {
  /** The dialog's name for assistive technology. */
  label: string;
  /** false while the dialog is on its way out or covered by a layer that takes the focus. */
  active?: boolean;
}

/** A view that is a modal dialog: named, focus moved into it and kept there, given back when it goes. */
export function DialogView({ label, active = true, children, ...viewProps }: DialogViewProps): React.JSX.Element {
  const ref = useFocusHold(active);
  return (
    <View {...viewProps} ref={ref} role="dialog" aria-modal aria-label={label}>
      {children}
    </View>
  );
}
