import type { Files } from '../files/Files';
import type { PickedDocument } from './pickTextDocument';

/** Files larger than this are refused rather than read whole into memory. */
export const MAX_PICKED_TEXT_BYTES = 32 * 1024 * 1024;

/** The picked file's text, read as UTF-8: the browser's file object where there is one, else the file. */
export async function readPickedDocument(document: PickedDocument, files: Pick<Files, 'readText'>): Promise<string> {
  if (document.size !== undefined && document.size > MAX_PICKED_TEXT_BYTES) {
    throw new Error(`the file is too large: ${document.size} bytes`);
  }
  if (document.file) return document.file.text();
  return files.readText(document.uri);
}
