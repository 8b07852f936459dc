import fs from 'node:fs';
import path from 'node:path';
import { deviceFolders } from '../../../testing/standIns/deviceFolders';
import { answerDocumentPicker, documentPickerOpenings } from '../../../testing/standIns/expoDocumentPicker';
import { createPlatformFiles } from '../../files/createPlatformFiles';
import { pickTextDocument } from '../pickTextDocument';
import { readPickedDocument } from '../readPickedDocument';

test('a chosen card set file is copied to the cache and read as UTF-8 through the device files', async () => {
  // Non-ASCII text takes more bytes than characters, so a size counted in characters or a wrong
  // decoding would show.
  const text = '{"cardSetName":"گربه 日本","cards":[]}';
  const chosen = path.join(deviceFolders().shared, 'Download', 'Persian words.txt');
  fs.mkdirSync(path.dirname(chosen), { recursive: true });
  fs.writeFileSync(chosen, text);
  answerDocumentPicker({ file: chosen, mimeType: 'text/plain' });

  const picked = await pickTextDocument();
  expect(documentPickerOpenings()).toEqual([{ type: 'text/plain', copyToCacheDirectory: true, multiple: false }]);
  expect(picked).toMatchObject({ name: 'Persian words.txt', mimeType: 'text/plain', size: Buffer.byteLength(text) });
  // The address has to point into the cache, not at the chosen file.
  expect(picked?.uri.startsWith(`file://${deviceFolders().cache}/`)).toBe(true);
  await expect(readPickedDocument(picked!, createPlatformFiles())).resolves.toBe(text);
});

test('a cancel yields undefined', async () => {
  answerDocumentPicker('cancel');
  await expect(pickTextDocument()).resolves.toBeUndefined();
});
