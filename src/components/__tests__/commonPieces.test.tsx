/*
 * Draws four small components one at a time and checks how what they show depends on their owner.
 * The text field and the radio button show a change at once, then take the owner's value again on
 * its next draw. The button's presses and the picture's height are checked against fixed tables
 * and sizes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { AppButton } from '../AppButton';
import { FitWidthImage } from '../FitWidthImage';
import { RadioButton } from '../RadioButton';
import { TextField } from '../TextField';

describe('TextField', () => {
  // This owner follows the edits: setValue goes straight to the field, so typing redraws the owner
  // with the typed text, and the reset press changes the value from outside the field.
  function Owner({ initial }: { initial: string }) {
    const [value, setValue] = useState(initial);
    const [, setTick] = useState(0);
    return (
      <View>
        <TextField value={value} onChangeText={setValue} textInputProps={{ placeholder: 'name' }} />
        <Pressable onPress={() => setValue('reset by owner')}>
          <Text>reset</Text>
        </Pressable>
        <Pressable onPress={() => setTick((n) => n + 1)}>
          <Text>redraw</Text>
        </Pressable>
        <Text testID="owner-value">{value}</Text>
      </View>
    );
  }

  test('starts with the value, passes edits on and takes the owner value again on each draw', () => {
    render(<Owner initial="Ann" />);
    const input = screen.getByPlaceholderText('name');
    expect(input.props.value).toBe('Ann');

    fireEvent.changeText(input, 'Anna');
    expect(screen.getByTestId('owner-value')).toHaveTextContent('Anna');
    expect(screen.getByPlaceholderText('name').props.value).toBe('Anna');

    fireEvent.press(screen.getByText('reset'));
    expect(screen.getByPlaceholderText('name').props.value).toBe('reset by owner');
  });

  test('an owner that does not follow the edits puts its own value back when it draws again', () => {
    // The value is a constant and no onChangeText is given, so typing does not redraw this owner;
    // only the tick does.
    function StubbornOwner() {
      const [, setTick] = useState(0);
      return (
        <View>
          <TextField value="fixed" textInputProps={{ placeholder: 'stubborn' }} />
          <Pressable onPress={() => setTick((n) => n + 1)}>
            <Text>redraw</Text>
          </Pressable>
        </View>
      );
    }
    render(<StubbornOwner />);
    fireEvent.changeText(screen.getByPlaceholderText('stubborn'), 'typed');
    // Between the owner's draws the field shows its own copy, here "typed" against the owner's
    // "fixed".
    expect(screen.getByPlaceholderText('stubborn').props.value).toBe('typed');
    // The value prop is "fixed" before and after this draw, so the field must go by the draw
    // itself; comparing the old prop with the new one would find no change and leave "typed"
    // standing.
    fireEvent.press(screen.getByText('redraw'));
    expect(screen.getByPlaceholderText('stubborn').props.value).toBe('fixed');
  });

  test('without an owner value it keeps what was typed across draws', () => {
    render(<TextField textInputProps={{ placeholder: 'free' }} />);
    fireEvent.changeText(screen.getByPlaceholderText('free'), 'kept');
    // An absent value must not count as an empty one, or this second draw would wipe the typed
    // text.
    screen.rerender(<TextField textInputProps={{ placeholder: 'free' }} />);
    expect(screen.getByPlaceholderText('free').props.value).toBe('kept');
  });
});

describe('AppButton', () => {
  // Only disabled stops a press. A caller that wants no second press during loading has to set
  // disabled together with loading.
  test.each([
    ['idle', { loading: false, disabled: false }, 1],
    ['loading but not disabled', { loading: true, disabled: false }, 1],
    ['loading and disabled', { loading: true, disabled: true }, 0],
    ['disabled', { loading: false, disabled: true }, 0],
  ])('%s: pressing calls onPress %i time(s)', (_name, props, calls) => {
    const onPress = jest.fn();
    render(<AppButton text="Sign in" onPress={onPress} {...props} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(calls);
  });

  test('shows a busy indicator instead of its text while loading', () => {
    render(<AppButton text="Sign in" loading />);
    expect(screen.queryByText('Sign in')).toBeNull();
    expect(screen.getByTestId('app-button-busy')).toBeTruthy();
    screen.rerender(<AppButton text="Sign in" loading={false} />);
    expect(screen.getByText('Sign in')).toBeTruthy();
  });
});

describe('RadioButton', () => {
  test('pressing shows it selected until the owner draws it again', () => {
    const onSelect = jest.fn();
    render(<RadioButton size={26} color="#A0CA9E" isSelected={false} onSelect={onSelect} text="Merge" />);
    expect(screen.queryByTestId('radio-dot')).toBeNull();
    fireEvent.press(screen.getByRole('radio'));
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('radio-dot')).toBeTruthy();
    // The props are the same as in the first draw, isSelected still false. The dot shown by the
    // press goes away because the owner drew again without accepting the choice.
    screen.rerender(<RadioButton size={26} color="#A0CA9E" isSelected={false} onSelect={onSelect} text="Merge" />);
    expect(screen.queryByTestId('radio-dot')).toBeNull();
  });

  test('a disabled button does not respond and draws its ring grey', () => {
    const onSelect = jest.fn();
    render(<RadioButton size={20} color="#A0CA9E" isSelected={false} enabled={false} onSelect={onSelect} />);
    fireEvent.press(screen.getByRole('radio'));
    expect(onSelect).not.toHaveBeenCalled();
    // The grey takes the place of the color prop, which is still passed in.
    expect(screen.getByTestId('radio-ring')).toHaveStyle({ borderColor: '#A9ABA9' });
  });
});

describe('FitWidthImage', () => {
  test('takes the width of its style and the height of the picture proportions, keeping the rest of the style', () => {
    render(<FitWidthImage testID="picture" source={{ uri: 'http://a.b/c.png' }} style={{ width: 300, margin: 4 }} />);
    // The event carries the picture's own size, 200 x 100, so the height becomes 300 * 100 / 200 =
    // 150.
    fireEvent(screen.getByTestId('picture'), 'load', { nativeEvent: { source: { width: 200, height: 100 } } });
    expect(screen.getByTestId('picture')).toHaveStyle({ width: 300, height: 150, margin: 4 });
  });

  test('a load event without the size (as in a browser) asks for the picture size', () => {
    // The mock answers within the call, so the height is set by the time the load event returns
    // and the test need not wait. For 400 x 300 at width 200 it is 200 * 300 / 400 = 150.
    const getSize = jest.spyOn(Image, 'getSize').mockImplementation((_uri, found) => found(400, 300));
    render(<FitWidthImage testID="picture" source={{ uri: 'http://a.b/d.png' }} style={{ width: 200 }} />);
    fireEvent(screen.getByTestId('picture'), 'load', { nativeEvent: {} });
    expect(getSize).toHaveBeenCalledWith('http://a.b/d.png', expect.any(Function), expect.any(Function));
    expect(screen.getByTestId('picture')).toHaveStyle({ width: 200, height: 150 });
    getSize.mockRestore();
  });
});
