import { Picker } from '@react-native-picker/picker';
import React, { useMemo } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { listOfLanguage } from '../shared/languages';
import type { Language } from '../shared/types';
import { palette } from './theme/palette';
import { colors, fontSizes } from './theme/theme';

// The picker's values are texts; this one stands for "no language".
const NONE = '';

export interface LanguagePickerProps {
  /** A language code of the list, or null for none. */
  selectedValue: string | null | undefined;
  /** Told the chosen code, or null when the entry for no language is chosen. */
  onValueChange: (code: string | null) => void;
  /** Label of the entry that stands for no language ("Select a language" unless given, e.g. "All languages"). */
  noneLabel?: string;
  /** false: the list offers only languages (the entry for none is left out while a language is chosen). */
  allowNone?: boolean;
  enabled?: boolean;
  /** Colour of the chosen entry's text (and the drop-down arrow on Android). */
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

interface Entry {
  value: string;
  label: string;
}

function entriesFor(selected: string | null | undefined, noneLabel: string | undefined, allowNone: boolean): Entry[] {
  const entries: Entry[] = [];
  const choosesNone = selected === null || selected === undefined || selected === NONE;
  for (const language of listOfLanguage as readonly Language[]) {
    if (language.value === null) {
      if (allowNone || choosesNone) entries.push({ value: NONE, label: noneLabel ?? language.label });
    } else {
      entries.push({ value: language.value, label: language.label });
    }
  }
  // A code the list does not know (written by another app version) stays shown rather than silently replaced.
  if (!choosesNone && !entries.some((entry) => entry.value === selected)) {
    entries.splice(1, 0, { value: selected, label: selected });
  }
  return entries;
}

/** One drop-down over the language list: a native list on Android, a `<select>` in the browser. */
export function LanguagePicker({
  selectedValue,
  onValueChange,
  noneLabel,
  allowNone = true,
  enabled = true,
  color,
  style,
  testID,
  accessibilityLabel,
}: LanguagePickerProps) {
  const entries = useMemo(() => entriesFor(selectedValue, noneLabel, allowNone), [selectedValue, noneLabel, allowNone]);
  const items = useMemo(
    () => entries.map((entry) => <Picker.Item key={entry.value || 'none'} value={entry.value} label={entry.label} />),
    [entries],
  );
  const textColour = color ?? colors.text;
  return (
    <Picker
      selectedValue={selectedValue ?? NONE}
      onValueChange={(value) => onValueChange(value === NONE ? null : String(value))}
      enabled={enabled}
      mode="dropdown"
      dropdownIconColor={textColour}
      style={[styles.picker, { color: textColour }, !enabled && styles.disabled, style]}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    >
      {items}
    </Picker>
  );
}

const styles = StyleSheet.create({
  picker: {
    minHeight: 48,
    fontSize: fontSizes.medium,
    backgroundColor: palette.transparent,
    borderWidth: 0,
  },
  disabled: { opacity: 0.6 },
});
