// expo-document-picker: the system file chooser is the user's part (`answerDocumentPicker`: a file or a
// cancel). With copyToCacheDirectory the chosen file is copied into the cache folder's "DocumentPicker/",
// as the library does, and that copy is what the app gets.
import fs from 'node:fs';
import path from 'node:path';
import { deviceFolders } from './deviceFolders';
import { deviceState } from './deviceState';

export type DocumentAnswer = { file: string; mimeType?: string } | 'cancel';

const user = () => deviceState('documentPicker', () => ({ answers: [] as DocumentAnswer[], asked: [] as unknown[] }));

export function answerDocumentPicker(...answers: DocumentAnswer[]): void {
  user().answers.push(...answers);
}

/** The options of every opening so far. */
export function documentPickerOpenings(): unknown[] {
  return user().asked;
}

let copies = 0;

export async function getDocumentAsync(options: { type?: string | string[]; copyToCacheDirectory?: boolean; multiple?: boolean } = {}) {
  user().asked.push(options);
  const answer = user().answers.shift() ?? 'cancel';
  if (answer === 'cancel') return { canceled: true as const, assets: null };
  let file = answer.file;
  if (options.copyToCacheDirectory ?? true) {
    const folder = path.join(deviceFolders().cache, 'DocumentPicker');
    await fs.promises.mkdir(folder, { recursive: true });
    const copy = path.join(folder, `${++copies}-${path.basename(file)}`);
    await fs.promises.copyFile(file, copy);
    file = copy;
  }
  const { size } = await fs.promises.stat(file);
  return {
    canceled: false as const,
    assets: [{ uri: `file://${file}`, name: path.basename(answer.file), mimeType: answer.mimeType, size, lastModified: Date.now() }],
  };
}
