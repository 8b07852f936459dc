import type { FastifyReply, FastifyRequest } from 'fastify';
import { PassThrough } from 'node:stream';
import { limits } from '../limits';
import type { ServerDatabase } from '../openServerDatabase';
import { iterateCardSetCards, type SummaryCard } from './progress';
import type { ServerContext } from '../ServerContext';
import { yieldToOthers } from '../yieldToOthers';
import { tagMatches } from '../summaryTags';

export interface CardsReply {
  /** The reply's other fields; `cards` follows them. */
  head: Record<string, unknown>;
  /** Whose cards, in this order (each card set's cards in id order). */
  cardSetIds: string[];
  /** The reply's entity tag: sent as ETag, and a request whose If-None-Match names it gets 304. */
  tag?: string;
}

/**
 * A reply of many cards (a large account holds hundreds of thousands) is read from one snapshot and sent
 * as it is written, a slice of cards at a time, so other requests go on meanwhile and the whole text never
 * sits in memory. `read` runs first and may refuse the request; once it has returned, the reply is 200.
 */
export async function sendCardsInSlices(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: string,
  read: (snapshot: ServerDatabase) => Promise<CardsReply>,
  toRecord: (card: SummaryCard) => unknown = (card) => card,
): Promise<FastifyReply> {
  const body = new PassThrough();
  let gone = false;
  let notModified = false;
  reply.raw.once('close', () => {
    gone = true;
    body.emit('drain');
  });
  const started = new Promise<void>((headWritten, failed) => {
    let streaming = false;
    ctx.snapshots
      .read(async (snapshot) => {
        const { head, cardSetIds, tag } = await read(snapshot);
        if (tag !== undefined) {
          reply.header('etag', tag);
          if (tagMatches(request.headers['if-none-match'], tag)) {
            notModified = true;
            headWritten();
            return;
          }
        }
        body.write(`${JSON.stringify(head).slice(0, -1)},"cards":[`);
        streaming = true;
        headWritten();
        let slice: string[] = [];
        let first = true;
        const flush = async (): Promise<void> => {
          if (slice.length === 0) return;
          const text = (first ? '' : ',') + slice.join(',');
          first = false;
          slice = [];
          if (!body.write(text) && !gone) await new Promise((drained) => body.once('drain', drained));
          await yieldToOthers();
        };
        for (const cardSetId of cardSetIds) {
          for await (const card of iterateCardSetCards(snapshot, userId, cardSetId, limits.sliceRows)) {
            slice.push(JSON.stringify(toRecord(card)));
            if (slice.length >= limits.sliceRows) await flush();
            if (gone) return;
          }
        }
        await flush();
        body.end(']}');
      })
      .catch((error: unknown) => {
        if (!streaming) return failed(error);
        request.log.error({ err: error }, 'a reply of cards broke off');
        body.destroy(error as Error);
      });
  });
  await started;
  if (notModified) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(body);
}
