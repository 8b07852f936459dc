/*
 * Checks that typed text reaches the settings database as a draft, whether typing comes before or
 * after the first look for a kept one. The test holds that first read back until it chooses to
 * answer, then lets the write delay pass and reads the stored value.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { TextInput } from 'react-native';
import { Providers, withFrameTestKit } from '../../testing/frameTestKit';
import { DRAFT_WRITE_DELAY_MS, useDraft } from '../useDraft';

const kit = withFrameTestKit();

function Editor() {
  const [text, setText] = useState('');
  useDraft({ key: 'card:1', original: '', current: text, apply: setText });
  return <TextInput testID="field" value={text} onChangeText={setText} />;
}

/**
 * Waits in real time, 50 ms longer than the write delay.
 */
const typingPaused = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, DRAFT_WRITE_DELAY_MS + 50)));

describe('useDraft', () => {
  test.each([
    ['before the device has read whether a draft is kept', true],
    ['after it has read that none is', false],
  ])('text typed %s is kept once typing pauses', async (_when, typedFirst) => {
    const database = kit.registry.Database;
    // Bound before the spy replaces the method, so the held read can call the real one without
    // calling itself.
    const read = database.getUserSettingByKey.bind(database);
    let answerRead = () => undefined as void;
    const readHeld = new Promise<void>((resolve) => (answerRead = resolve));
    jest.spyOn(database, 'getUserSettingByKey').mockImplementationOnce(async (key) => {
      await readHeld;
      return read(key);
    });
    render(
      <Providers registry={kit.registry}>
        <Editor />
      </Providers>,
    );
    const type = () => fireEvent.changeText(screen.getByTestId('field'), 'typed in a hurry');
    if (typedFirst) type();
    await act(async () => {
      answerRead();
      await database.idle();
    });
    if (!typedFirst) type();
    await typingPaused();
    await database.idle();
    // Drafts are stored as JSON, hence the quoted form.
    expect(await read('draft:card:1')).toBe(JSON.stringify('typed in a hurry'));
  });
});
