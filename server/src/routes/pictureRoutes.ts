/*
 * Stores, removes and serves the pictures of card sets and of cards. Changes need a session and
 * run in a transaction under the user's turn, after the upload has been read in full. Pictures are
 * looked up by id alone, so the stored kind, 'cardset' or 'card', is what keeps the two sorts
 * apart.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { requireWritable } from '../cardSets/cardSetAccess';
import { badRequest, HttpError, notFound } from '../httpError';
import { requireIdText } from '../input';
import { findPicture, savePicture, type PictureKind } from '../pictures';
import { readMultipart } from '../readMultipart';
import { requireSession } from '../sessions/requireSession';
import type { ServerContext } from '../ServerContext';

interface IdParams {
  Params: { id: string };
}

export function pictureRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  // Both upload handlers await this before they open their transaction, so a slow upload does not
  // keep one open.
  const readImagePart = async (request: Parameters<typeof readMultipart>[0]): Promise<Buffer> => {
    const form = await readMultipart(request);
    const image = form.files.get('image');
    if (!image) throw badRequest("The form must have a file part 'image'");
    return image;
  };

  app.post<IdParams>('/uploadImage/cardset/:id', async (request) => {
    const userId = await requireSession(ctx, request);
    const id = requireIdText(request.params.id, 'The card set id');
    const image = await readImagePart(request);
    return ctx.transaction(async () => {
      // Throws before anything is written if the user may not change the card set.
      await requireWritable(db, userId, id);
      await savePicture(db, id, 'cardset', userId, image);
      await db.run('UPDATE cardSets SET lastUpdated = ? WHERE id = ?', Date.now(), id);
      return { status: 'ok' };
    }, { turnOf: userId });
  });

  app.post<IdParams>('/uploadImage/card/:id', async (request) => {
    const userId = await requireSession(ctx, request);
    const id = requireIdText(request.params.id, 'The image id');
    const image = await readImagePart(request);
    return ctx.transaction(async () => {
      const existing = await findPicture(db, id);
      // An existing id may be reused only by the owner of that card picture, which replaces it. A
      // card set's picture or another user's picture under the same id gives 409.
      if (existing && (existing.kind !== 'card' || existing.ownerId !== userId)) throw new HttpError(409, 'This image id is taken');
      await savePicture(db, id, 'card', userId, image);
      return { status: 'ok' };
    }, { turnOf: userId });
  });

  app.delete<IdParams>('/cardSet/removeImage/:id', async (request) => {
    const userId = await requireSession(ctx, request);
    const id = requireIdText(request.params.id, 'The card set id');
    return ctx.transaction(async () => {
      await requireWritable(db, userId, id);
      // The condition on the kind spares a card picture that has this id. If there is no picture,
      // no row is deleted, yet the reply is still 'ok' and lastUpdated moves on.
      await db.run("DELETE FROM images WHERE id = ? AND kind = 'cardset'", id);
      await db.run('UPDATE cardSets SET lastUpdated = ? WHERE id = ?', Date.now(), id);
      return { status: 'ok' };
    }, { turnOf: userId });
  });

  // Pictures are read without a session: image views and the app's image cache fetch them by address.
  const servePicture = async (kind: PictureKind, rawId: string, reply: FastifyReply): Promise<FastifyReply> => {
    const id = requireIdText(rawId, 'The image id');
    const picture = await findPicture(db, id);
    // A picture of the other kind counts as missing, so a card's picture cannot be fetched through
    // /cardsetImage.
    if (!picture || picture.kind !== kind) throw notFound('Image');
    // With no-cache a client may keep the picture but must ask again before using it, so a
    // replaced picture shows up under the same address. The nosniff header holds browsers to the
    // stored content type.
    return reply
      .header('content-type', picture.contentType)
      .header('cache-control', 'no-cache')
      .header('last-modified', new Date(picture.updatedAt).toUTCString())
      .header('x-content-type-options', 'nosniff')
      .send(picture.data);
  };

  app.get<IdParams>('/cardsetImage/:id', async (request, reply) => servePicture('cardset', request.params.id, reply));
  app.get<IdParams>('/cardImage/:id', async (request, reply) => servePicture('card', request.params.id, reply));
}
