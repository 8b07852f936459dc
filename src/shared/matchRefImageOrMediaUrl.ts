import { API_BASE_URL } from './config';

const SERVER_CARD_IMAGE = /\/cardImage\/[0-9a-fA-F]{24}/g;
// Greedy within one line: several addresses on a line make one match up to the last image name.
const WEB_IMAGE = /http.*\.(?:jpeg|jpg|png|gif|webp|bmp)/g;

/** Picture addresses in a card text: server card images first, then web images, each in text order. */
export function matchRefImageOrMediaUrl(text: string | null | undefined): string[] {
  if (typeof text !== 'string' || text === '') return [];
  const serverImages = Array.from(text.matchAll(SERVER_CARD_IMAGE), (match) => API_BASE_URL + match[0]);
  const webImages = Array.from(text.matchAll(WEB_IMAGE), (match) => match[0]);
  return [...serverImages, ...webImages];
}
