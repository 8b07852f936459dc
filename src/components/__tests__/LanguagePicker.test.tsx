/*
 * Drives LanguagePicker through a small owner that stores the chosen value, then checks what the
 * owner is told and which entries are offered. The tests reach the picker by its test id, firing
 * valueChange at it or reading its items and selectedIndex props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';
import { LanguagePicker } from '../LanguagePicker';

const PICKER = 'language-picker';

/** Keeps the chosen value, as a screen does, and shows what it was told. */
function Harness({ initial, allowNone }: { initial: string | null; allowNone?: boolean }) {
  const [value, setValue] = useState<string | null>(initial);
  return (
    <>
      <LanguagePicker selectedValue={value} onValueChange={setValue} allowNone={allowNone} testID={PICKER} />
      <Text testID="told">{JSON.stringify(value)}</Text>
    </>
  );
}

/**
 * Keeps only value and label, so other fields of an item cannot break the comparisons. A picker
 * without items gives an empty list.
 */
function offered(): { value: string; label: string }[] {
  const picker = screen.getByTestId(PICKER);
  const items = (picker.props.items ?? []) as { value: string; label: string }[];
  return items.map(({ value, label }) => ({ value, label }));
}

// The owner prints its value as JSON, so a code appears in quotes and null without them.
test.each([
  ['a code', 'en', 'fa', '"fa"'],
  ['the entry for none', 'en', '', 'null'],
  ['a code from none', null, 'de', '"de"'],
])('choosing %s tells the owner the code or null', (_case, initial, chosen, told) => {
  render(<Harness initial={initial} />);
  // The index is 0 in each case although the choices differ, so the value has to decide.
  fireEvent(screen.getByTestId(PICKER), 'valueChange', chosen, 0);
  expect(screen.getByTestId('told')).toHaveTextContent(told);
});

test('the list starts with "Select a language" and holds the languages by label', () => {
  render(<Harness initial={null} />);
  const entries = offered();
  expect(entries[0]).toEqual({ value: '', label: 'Select a language' });
  // Only the start of the label is fixed; what follows "Persian" is left open.
  expect(entries).toContainEqual({ value: 'fa', label: expect.stringMatching(/^Persian/) });
});

test('a code the list does not know stays offered and chosen instead of being replaced', () => {
  render(<Harness initial="xx-old" />);
  expect(offered()).toContainEqual({ value: 'xx-old', label: 'xx-old' });
  // Being in the list is not enough: the picker must also point at the kept entry.
  expect(screen.getByTestId(PICKER).props.selectedIndex).toBe(offered().findIndex((entry) => entry.value === 'xx-old'));
});

test('without the entry for none, it is still offered while nothing is chosen', () => {
  render(<Harness initial={null} allowNone={false} />);
  expect(offered()[0].value).toBe('');
  // The choice makes the owner redraw with 'en', and from then on the entry for none is gone.
  fireEvent(screen.getByTestId(PICKER), 'valueChange', 'en', 1);
  expect(offered().some((entry) => entry.value === '')).toBe(false);
});
