import React, { useState } from 'react';
import { CheckBoxView, type CheckBoxProps } from './CheckBox';

/**
 * A check box that shows a press at once and also takes over every new `checked` the screen passes,
 * so a screen can put it back when a change is refused.
 */
export function ControlledCheckBox({ checked = false, onValueChange, ...rest }: CheckBoxProps) {
  const [ticked, setTicked] = useState(checked);
  const [seen, setSeen] = useState(checked);
  if (seen !== checked) {
    // Adjusting state while drawing, as React advises for state that follows a prop.
    setSeen(checked);
    setTicked(checked);
  }
  return (
    <CheckBoxView
      {...rest}
      ticked={ticked}
      onPress={() => {
        const next = !ticked;
        setTicked(next);
        onValueChange?.(next);
      }}
    />
  );
}
