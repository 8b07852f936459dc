/*
 * Checks the Markdown editor: toolbar commands, the link field, the preview and the insertion of
 * gallery pictures. Harness plays the owner, recording each reported text in told and handing it
 * back as the text prop, so a test sees both what was reported and what the field then shows. The
 * picture tests run through the mocked pickImage and an uploadImage passed in by the test, and the
 * failing ones also watch the notices and the console.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { configure } from 'mobx';
import React, { useState } from 'react';
import { NoticeRecorder } from '../../platform/notices/NoticeRecorder';
import { Providers, withFrameTestKit } from '../../testing/frameTestKit';
import { pickImage } from '../../platform/imagePicker/pickImage';
import { PickImageError } from '../../platform/imagePicker/types';
import { RichTextComponent, richTextIds } from '../RichTextComponent';

configure({ enforceActions: 'always' });

// The icon font counts as loaded, so icons draw once and do not update after the test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// No real picker opens; each picture test sets the outcome of pickImage itself.
jest.mock('../../platform/imagePicker/pickImage', () => ({ pickImage: jest.fn() }));
const pick = pickImage as jest.MockedFunction<typeof pickImage>;

/**
 * Has a width and a height, which are not handed on to the upload.
 */
const picked = { uri: '/tmp/picked.jpeg', type: 'image/jpeg', name: 'picked.jpeg', width: 400, height: 400 };

interface HarnessProps {
  text?: string;
  writable?: boolean;
  uploadImage?: (picture: { uri: string; type: string; name: string }) => Promise<string>;
  notices?: NoticeRecorder;
}

describe('RichTextComponent', () => {
  const kit = withFrameTestKit();
  let told: string[];

  beforeEach(() => {
    told = [];
    // Unlike a clear, a reset also drops the outcome set by the test before, so it cannot leak
    // into the next one.
    pick.mockReset();
  });

  // The owner keeps the text from onChangeText and hands it back, as the card editor does.
  function Harness({ text = '', writable = true, uploadImage, notices }: HarnessProps) {
    // The text prop of the harness is only the start value; after that the reported texts take
    // over.
    const [owned, setOwned] = useState(text);
    return (
      <RichTextComponent
        text={owned}
        writable={writable}
        imageWidth={120}
        placeholder="Type here"
        uploadImage={uploadImage}
        notices={notices}
        onChangeText={(next) => {
          told.push(next);
          setOwned(next);
        }}
      />
    );
  }

  function draw(props: HarnessProps = {}) {
    render(
      <Providers registry={kit.registry}>
        <Harness {...props} />
      </Providers>,
    );
    // The query gives null for a read-only text, which the cast hides, so only tests with a
    // writable text may use the result.
    return screen.queryByTestId(richTextIds.input) as ReturnType<typeof screen.getByTestId>;
  }

  const select = (input: ReturnType<typeof draw>, start: number, end: number) =>
    fireEvent(input, 'selectionChange', { nativeEvent: { selection: { start, end } } });

  test('a toolbar command works at the remembered selection and the field shows the new text', () => {
    const input = draw({ text: 'one two' });
    // Offsets 4 to 7 cover "two"; the end is exclusive.
    select(input, 4, 7);
    fireEvent.press(screen.getByLabelText('Bold'));
    expect(told).toEqual(['one **two**']);
    expect(screen.getByTestId(richTextIds.input).props.value).toBe('one **two**');
    // The field is handed the remembered selection once, after the command, and left alone while typing.
    expect(screen.getByTestId(richTextIds.input).props.selection).toEqual({ start: 4, end: 7 });
    // The selection stays where it was: the next command wraps the same offsets.
    fireEvent.press(screen.getByLabelText('Italic'));
    // The text is now "one **two**", where offsets 4 to 7 hold "**t". Wrapping that in single
    // stars gives "one *" + "**t" + "*wo**".
    expect(told[1]).toBe('one ***t*wo**');
    // A selection made by the user ends the forced one: the prop goes back to undefined and the
    // field follows the user again.
    select(screen.getByTestId(richTextIds.input), 2, 2);
    expect(screen.getByTestId(richTextIds.input).props.selection).toBeUndefined();
  });

  test('typing reports the whole text, and a command on an empty text gives its empty form', () => {
    const input = draw();
    fireEvent.press(screen.getByLabelText('Horizontal line'));
    expect(told).toEqual(['----------\n']);
    fireEvent.changeText(input, 'abc');
    // The typed text replaces the whole line; it is not added to it.
    expect(told[1]).toBe('abc');
  });

  test('the link field adds a link with the typed address and closes; untouched it adds an empty address', () => {
    const input = draw({ text: 'see' });
    // A caret at the end with nothing selected, so the link gets the placeholder description.
    select(input, 3, 3);
    fireEvent.press(screen.getByLabelText('Link'));
    fireEvent.press(screen.getByText('Add'));
    expect(told).toEqual(['see[Enter link description here]()']);
    expect(screen.queryByTestId(richTextIds.linkInput)).toBeNull();
    // Now "see" is selected and becomes the description of the new link, while the first link
    // stays behind it unchanged.
    select(screen.getByTestId(richTextIds.input), 0, 3);
    fireEvent.press(screen.getByLabelText('Link'));
    fireEvent.changeText(screen.getByTestId(richTextIds.linkInput), 'https://a.example');
    fireEvent.press(screen.getByText('Add'));
    expect(told[1]).toBe('[see](https://a.example)[Enter link description here]()');
  });

  test('the eye button shows and hides the preview', () => {
    draw({ text: '**bold**' });
    expect(screen.queryByTestId(richTextIds.preview)).toBeNull();
    fireEvent.press(screen.getByLabelText('Preview'));
    expect(screen.getByTestId(richTextIds.preview)).toBeTruthy();
    // The field holds the text with its stars, so finding plain "bold" shows that it was rendered.
    expect(screen.getByText('bold')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Preview'));
    expect(screen.queryByTestId(richTextIds.preview)).toBeNull();
  });

  test('a read-only text is only shown rendered, without field or toolbar', () => {
    draw({ text: '# Title', writable: false });
    expect(screen.getByTestId(richTextIds.preview)).toBeTruthy();
    expect(screen.getByText('Title')).toBeTruthy();
    expect(screen.queryByTestId(richTextIds.input)).toBeNull();
    expect(screen.queryByLabelText('Preview')).toBeNull();
  });

  test('a stored text is corrected when the editor starts with it', () => {
    const input = draw({ text: '![a] (https://x.example/p.png)' });
    expect(input.props.value).toBe('![a](https://x.example/p.png)');
    // The correction removes the space before the bracket in the field only; the owner is not told
    // of it.
    expect(told).toEqual([]);
  });

  test('a gallery picture is uploaded under the fixed name and inserted with the address it got', async () => {
    pick.mockResolvedValue(picked);
    const uploadImage = jest.fn(() => Promise.resolve('https://cards.example/cardImage/1'));
    const input = draw({ text: 'xy', uploadImage });
    // The selection covers the whole text, so "xy" is replaced by the picture and becomes its
    // description.
    select(input, 0, 2);
    fireEvent.press(screen.getByLabelText('Picture from the gallery'));
    await waitFor(() => expect(told).toEqual(['![xy](https://cards.example/cardImage/1)']));
    expect(pick).toHaveBeenCalledWith('gallery', { crop: { width: 400, height: 400 } });
    // The file goes out under a fixed name instead of "picked.jpeg", and without its size.
    expect(uploadImage).toHaveBeenCalledWith({ uri: picked.uri, type: 'image/jpeg', name: 'cardSetDescriptionImage.jpeg' });
  });

  // The last value says whether a notice is due: both failures show one, while a cancelled choice,
  // which resolves to null, shows none.
  test.each([
    ['the upload fails', () => Promise.resolve(picked), () => Promise.reject(new Error('move failed')), true],
    ['the file is not a picture', () => Promise.reject(new PickImageError('notAPicture', 'no')), undefined, true],
    ['the choice is cancelled', () => Promise.resolve(null), undefined, false],
  ])('when %s the text stays as it was', async (_case, picking, failingUpload, noticed) => {
    pick.mockImplementation(picking);
    const notices = new NoticeRecorder();
    const uploadImage = jest.fn(failingUpload ?? (() => Promise.resolve('unused')));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    draw({ text: 'keep', uploadImage, notices });
    fireEvent.press(screen.getByLabelText('Picture from the gallery'));
    // Lets the pending promises settle first. The checks below expect an unchanged text, which is
    // already true before the picking ends, so waiting for them would prove nothing.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(told).toEqual([]);
    expect(screen.getByTestId(richTextIds.input).props.value).toBe('keep');
    expect(notices.shown.map((notice) => notice.text)).toEqual(noticed ? ['cardSetDetails.error.failedToSaveImage'] : []);
    // Holds for the cancelled choice too: it is logged even though no notice appears.
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  test('without an upload operation the picture is not inserted and the fault is logged', async () => {
    pick.mockResolvedValue(picked);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    draw({ text: 'keep' });
    fireEvent.press(screen.getByLabelText('Picture from the gallery'));
    // Waiting for the log line makes sure the picking has got past the missing upload before told
    // is checked.
    await waitFor(() => expect(log).toHaveBeenCalledWith('RichTextComponent', 'uploadImage is undefined'));
    expect(told).toEqual([]);
    log.mockRestore();
  });
});
