/*
 * Recognizes pictures by their leading bytes and keeps them in the images table. Saving runs the
 * recognition first and stores the type it found, so the content type read back later comes from
 * the bytes and not from the uploader. One table holds the pictures of cards and of card sets,
 * told apart by kind.
 */
import { badRequest } from './httpError';
import type { ServerDatabase } from './openServerDatabase';

/**
 * subarray stops at the end of the buffer, so a short or empty upload fails the comparisons
 * instead of throwing. WebP is checked at bytes 0 to 3 and 8 to 11, because the four between them
 * hold a size that differs per file.
 */
const SIGNATURES: { type: string; test: (b: Buffer) => boolean }[] = [
  { type: 'image/jpeg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/gif', test: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  { type: 'image/webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
  { type: 'image/bmp', test: (b) => b.length > 14 && b.subarray(0, 2).toString('latin1') === 'BM' },
];

/** The type comes from the bytes, not from what the client claims, so nothing else is served as a picture. */
export function pictureType(bytes: Buffer): string {
  const match = SIGNATURES.find((signature) => signature.test(bytes));
  if (!match) throw badRequest('The file is not a picture (JPEG, PNG, GIF, WebP or BMP)');
  return match.type;
}

export type PictureKind = 'card' | 'cardset';

export interface StoredPicture {
  kind: string;
  ownerId: string;
  contentType: string;
  data: Buffer;
  updatedAt: number;
}

export async function findPicture(db: ServerDatabase, id: string): Promise<StoredPicture | undefined> {
  return (await db.get('SELECT kind, ownerId, contentType, data, updatedAt FROM images WHERE id = ?', id)) as
    | StoredPicture
    | undefined;
}

export async function savePicture(db: ServerDatabase, id: string, kind: PictureKind, ownerId: string, bytes: Buffer): Promise<void> {
  // Throws for unknown bytes before the statement runs, so a refused upload leaves the earlier
  // picture in place.
  const contentType = pictureType(bytes);
  // A second upload under the same id overwrites the row, owner and time included, so an id has at
  // most one picture.
  await db.run(`INSERT INTO images (id, kind, ownerId, contentType, data, updatedAt) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET kind = excluded.kind, ownerId = excluded.ownerId, contentType = excluded.contentType,
       data = excluded.data, updatedAt = excluded.updatedAt`, id, kind, ownerId, contentType, bytes, Date.now());
}
