/*
 * Reads a multipart form completely into memory, text parts and files apart, and parses single
 * parts as JSON on request. Reading comes first and gives one body object, from which the JSON
 * parts are then taken by name. Problems with the form end as client errors.
 */
import type { FastifyRequest } from 'fastify';
import { badRequest, HttpError } from './httpError';
import { limits } from './limits';

/**
 * Keyed by part name, so of two parts with the same name in one map the later one wins.
 */
export interface MultipartBody {
  fields: Map<string, string>;
  files: Map<string, Buffer>;
}

/** Reads the whole form before any change is made, so a broken upload changes nothing. */
export async function readMultipart(request: FastifyRequest): Promise<MultipartBody> {
  if (!request.isMultipart()) throw badRequest('The request must be a multipart form');
  const fields = new Map<string, string>();
  const files = new Map<string, Buffer>();
  let total = 0;
  // Adds up text and file parts together. The limit is 209,715,200 bytes; a form of exactly that
  // size still passes.
  const count = (bytes: number): void => {
    total += bytes;
    if (total > limits.multipartTotalBytes) throw new HttpError(413, `The form is larger than ${limits.multipartTotalBytes} bytes`);
  };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // The size is known only once the part is in memory, so it is counted afterwards.
        const bytes = await part.toBuffer();
        count(bytes.length);
        files.set(part.fieldname, bytes);
      } else if (part.valueTruncated) {
        throw new HttpError(413, `Part '${part.fieldname}' is larger than ${limits.multipartTextPartBytes} bytes`);
      } else if (typeof part.value === 'string') {
        // Counts UTF-8 bytes, not characters: 'ü' has length 1 but counts as 2.
        count(Buffer.byteLength(part.value));
        fields.set(part.fieldname, part.value);
      } else {
        throw badRequest(`Part '${part.fieldname}' must be text`);
      }
    }
  } catch (error) {
    const statusCode = (error as { statusCode?: unknown }).statusCode;
    // Errors that already carry a 4xx status, such as the 413 from count, keep it. Without this
    // they would all turn into 400 below.
    if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) throw error;
    // The form parser's own failures (no boundary, a cut-off body) are the sender's.
    throw badRequest(`The multipart form could not be read: ${(error as Error).message}`);
  }
  return { fields, files };
}

export function parseJsonPart(body: MultipartBody, name: string): unknown {
  // A JSON part sent with a file name arrives among the files, so both maps are searched, fields
  // first. An empty text part counts as present and then fails as invalid JSON.
  const text = body.fields.get(name) ?? body.files.get(name)?.toString('utf8');
  if (text === undefined) throw badRequest(`The form must have a part '${name}'`);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw badRequest(`Part '${name}' is not valid JSON`);
  }
}
