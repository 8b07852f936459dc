import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { createNodeFiles } from '../createNodeFiles';
import { createPlatformFiles } from '../createPlatformFiles';
import { filePath, fileUri } from '../filePath';
import { withTempFolders } from '../../../testing/tempFolders';

const makeFolder = withTempFolders();

test.each([
  ['file:///data/docs/card_image_cache/abc', '/data/docs/card_image_cache/abc'],
  ['file:////data/docs/x?1700000000000', '/data/docs/x'],
  ['/plain/path', '/plain/path'],
])('filePath(%p) is %p', (input, expected) => {
  expect(filePath(input)).toBe(expected);
  // An input that already is an address gets no second scheme, and the "?" suffix is dropped here
  // too.
  expect(fileUri(input)).toBe(`file://${expected}`);
});

test('text files are written, read, moved, and folders made with their parents', async () => {
  const files = createNodeFiles(makeFolder('tellarin-files-'));
  // Ends in a slash, so file names can be appended directly.
  const folder = `${files.documentDirectory}/a/b/`;
  await expect(files.exists(folder)).resolves.toBe(false);
  await files.makeDirectory(folder);
  // Making an existing folder again must not fail.
  await files.makeDirectory(folder);

  await files.writeText(`${folder}one.txt`, '{"cardSetName":"Bob\'s ✓"}');
  // Mixes both path forms in one call on purpose.
  await files.move(fileUri(`${folder}one.txt`), `${folder}two.txt`);

  await expect(files.exists(`${folder}one.txt`)).resolves.toBe(false);
  await expect(files.readText(`file://${folder}two.txt`)).resolves.toBe('{"cardSetName":"Bob\'s ✓"}');
  await expect(files.readBytes(`${folder}two.txt`)).resolves.toEqual(new Uint8Array(Buffer.from('{"cardSetName":"Bob\'s ✓"}')));
});

test('writing into a folder that was never made fails', async () => {
  const files = createNodeFiles(makeFolder('tellarin-files-'));
  // Writing does not create parents; the caller has to call makeDirectory first.
  await expect(files.writeText(`${files.documentDirectory}/none/x.txt`, 'x')).rejects.toHaveProperty('code', 'ENOENT');
});

test('the platform choice on Node is a temp folder of its own', async () => {
  const files = createPlatformFiles();
  try {
    await files.makeDirectory(files.documentDirectory);
    await expect(files.exists(files.documentDirectory)).resolves.toBe(true);
    expect(files.documentDirectory).toContain('tellarin-files-');
  } finally {
    // The documents folder lies inside the temporary one, so its parent is removed. This test does
    // not use makeFolder and cleans up itself, even when a check fails.
    rmSync(dirname(files.documentDirectory), { recursive: true, force: true });
  }
});
