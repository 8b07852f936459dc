import { ObjectId } from 'bson';
import type { TestClient } from './TestClient';

export const newId = (): string => new ObjectId().toHexString();

/** The smallest files of their kinds, enough for the signature check. */
export const pngBytes = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);
export const jpegBytes = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');

export function imageForm(bytes: Buffer, name = 'image', fileName = 'picture.jpeg', type = 'image/jpeg'): FormData {
  const form = new FormData();
  form.append(name, new Blob([new Uint8Array(bytes)], { type }), fileName);
  return form;
}

/** Creates a card set with cards the way the app does: the card set first, then one card per request. */
export async function createCardSetWithCards(client: TestClient, name: string, cards: [string, string][]): Promise<{ id: string; cardIds: string[] }> {
  const id = newId();
  const created = await client.post('/cardSet', { name, priority: 0, learning: true, id });
  if (created.body.status !== 'ok') throw new Error(`card set not created: ${JSON.stringify(created.body)}`);
  const cardIds: string[] = [];
  for (const [question, answer] of cards) {
    const cardId = newId();
    const saved = await client.post('/cards', { cardSetId: id, cards: [{ id: cardId, question, answer }], isSingleCard: false });
    if (saved.body.status !== 'ok') throw new Error(`card not saved: ${JSON.stringify(saved.body)}`);
    cardIds.push(cardId);
  }
  return { id, cardIds };
}
