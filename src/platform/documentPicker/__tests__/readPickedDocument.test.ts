/*
 * Checks which source the text of a picked file comes from, and that the size limit is applied
 * before any reading.
 */
import { MAX_PICKED_TEXT_BYTES, readPickedDocument } from '../readPickedDocument';

const files = { readText: jest.fn(async (path: string) => `text of ${path}`) };

test('the browser file object is read as UTF-8 where there is one, the file at its address otherwise', async () => {
  const blob = new Blob([new TextEncoder().encode('{"cardSetName":"گربه 日本"}')]);
  await expect(readPickedDocument({ uri: 'blob:x', name: 'a.txt', file: blob }, files)).resolves.toBe('{"cardSetName":"گربه 日本"}');
  await expect(readPickedDocument({ uri: 'file:///cache/a.txt', name: 'a.txt', size: 10 }, files)).resolves.toBe(
    'text of file:///cache/a.txt',
  );
});

test('a file larger than the limit is refused without being read', async () => {
  // The mock is shared and the test above has already called it; without the reset the last check
  // would fail.
  files.readText.mockClear();
  await expect(
    readPickedDocument({ uri: 'file:///cache/huge.txt', name: 'huge.txt', size: MAX_PICKED_TEXT_BYTES + 1 }, files),
  ).rejects.toThrow(/too large/);
  expect(files.readText).not.toHaveBeenCalled();
});
