import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { newObjectId } from '../platform/objectId';
import type { PictureRecord } from '../shared/types';
import type { Harness, TestApp } from './serviceHarness';

/** The smallest file the server takes for a JPEG picture: its markers around a few bytes. */
export function jpegBytes(seed = 1): Buffer {
  return Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, seed & 0xff, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);
}

/** A picture as the camera or gallery picker hands it over: a file outside the cache. */
export function pickedPicture(app: TestApp, seed = 1, name = 'picked.jpeg'): PictureRecord {
  const folder = join(app.files.documentDirectory, '..', 'picker');
  mkdirSync(folder, { recursive: true });
  const path = join(folder, `${newObjectId()}.jpeg`);
  writeFileSync(path, jpegBytes(seed));
  return { uri: `file://${path}`, type: 'image/jpeg', name };
}

export interface ServerCard {
  cardId: string;
  cardSetId: string;
  questionText: string;
  answerText: string;
  currentStreak: number | null;
  user2CardId?: string;
}

export interface ServerSummary {
  id: string;
  activeCardSets: { id: string; name: string; priority: number; hasImage: boolean; descriptions: string | null }[];
  archivedCardSets: { id: string; name: string; priority: number }[];
  cards: ServerCard[];
}

/** What the server holds for the signed-in user, read past the fault proxy. */
export async function serverSummary(harness: Harness, app: TestApp = harness.app): Promise<ServerSummary> {
  const response = await app.http.send(`${harness.serverUrl}/userSummary`, {
    method: 'GET',
    headers: { ismobileapp: 'true' },
  });
  if (response.status !== 200) throw new Error(`summary answered ${response.status}`);
  return response.json() as ServerSummary;
}

export async function serverPicture(harness: Harness, address: string): Promise<Buffer | null> {
  const id = address.slice(-24);
  const kind = address.includes('/cardsetImage/') ? 'cardsetImage' : 'cardImage';
  const response = await fetch(`${harness.serverUrl}/${kind}/${id}`);
  return response.status === 200 ? Buffer.from(await response.arrayBuffer()) : null;
}

/** A card set made online; yields its id. */
export async function cardSetOnline(app: TestApp, name: string): Promise<string> {
  await app.api.cardSet.createCardSet({ name, priority: 0, learning: true });
  await app.settle();
  return app.stores.cardSetStore.activeCardSets[0].id;
}

/** A card added through the editor; yields its id once the server has it (or failed to take it). */
export async function cardOnline(app: TestApp, cardSetId: string, question: string, answer: string): Promise<string> {
  const id = await app.api.cardSet.updateCardSetCards(cardSetId, true, { question, answer });
  await app.settle();
  return id;
}

export function row<T>(rows: T[]): T {
  if (rows.length !== 1) throw new Error(`expected one row, got ${rows.length}`);
  return rows[0];
}
