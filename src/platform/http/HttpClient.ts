import type { TextSink } from '../../shared/LongArrayReader';

/** A local file sent as one part of a multipart body: its address, content type and the file name sent. */
export interface FilePart {
  uri: string;
  type: string;
  name: string;
}

export type MultipartPart = { name: string; text: string } | { name: string; file: FilePart };

/** A multipart form (RFC 7578) in a platform-neutral form; each client turns it into its own FormData. */
export class MultipartForm {
  readonly parts: MultipartPart[] = [];

  appendText(name: string, text: string): this {
    this.parts.push({ name, text });
    return this;
  }

  appendFile(name: string, file: FilePart): this {
    this.parts.push({ name, file });
    return this;
  }
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  headers?: Record<string, string>;
  /** JSON text, or a multipart form (its content type and boundary are set by the client). */
  body?: string | MultipartForm;
  /**
   * Where the body of a reply with this status goes as it arrives, or null to read it whole. With a sink
   * `send` resolves once the reply's head is in, with an empty `bodyText`, and the sink is told the end
   * or the failure of the body.
   */
  streamBody?: (status: number) => TextSink | null;
}

/** What a client's fetch resolves with, as far as the replies are read here. */
interface FetchedReply {
  readonly status: number;
  readonly body?: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
}

async function pumpBody(reply: FetchedReply, sink: TextSink): Promise<void> {
  try {
    // Where the body cannot be read as a stream (React Native's fetch), it goes as one piece.
    if (!reply.body || typeof TextDecoder === 'undefined') {
      sink.push(await reply.text());
    } else {
      const decoder = new TextDecoder();
      const reader = reply.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        const held = sink.push(decoder.decode(value, { stream: true }));
        if (held) await held;
      }
      const rest = decoder.decode();
      if (rest !== '') sink.push(rest);
    }
    sink.end();
  } catch (error) {
    sink.fail(error);
  }
}

/** The reply as `send` resolves it: read whole, or handed to the request's sink as it arrives. */
export async function replyOf(reply: FetchedReply, request: HttpRequest): Promise<HttpResponse> {
  const sink = request.streamBody?.(reply.status) ?? null;
  if (sink === null) return textResponse(reply.status, await reply.text());
  void pumpBody(reply, sink);
  return textResponse(reply.status, '');
}

/** A reply whose body has been read whole, so a broken stream is a transport failure. */
export interface HttpResponse {
  readonly status: number;
  readonly bodyText: string;
  /** The body read as JSON; throws when it is not JSON. */
  json(): unknown;
}

/**
 * Sends requests and keeps the server's cookies across requests and app restarts. `send` rejects only
 * when no reply arrives (no network, refused connection, broken reply, time-out); every HTTP status,
 * 4xx and 5xx included, resolves.
 */
export interface HttpClient {
  send(url: string, request: HttpRequest): Promise<HttpResponse>;
  /**
   * Empties the cookie store. Where a page cannot reach the session cookie (the browser), the session is
   * ended at `sessionEndUrl` instead.
   */
  clearCookies(sessionEndUrl?: string): Promise<void>;
}

/** Reads a local file's bytes for a file part (web and Node; Android sends the file record itself). */
export type ReadFileBytes = (uri: string) => Promise<Uint8Array>;

export function textResponse(status: number, bodyText: string): HttpResponse {
  return {
    status,
    bodyText,
    json: () => JSON.parse(bodyText) as unknown,
  };
}

/** A multipart body must carry the boundary that only the client knows, so a caller's own content type goes. */
export function headersFor(request: HttpRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers ?? {})) {
    if (request.body instanceof MultipartForm && name.toLowerCase() === 'content-type') continue;
    headers[name] = value;
  }
  return headers;
}

/** Builds a standard FormData, reading each file part's bytes into a Blob. */
export async function toFormData(form: MultipartForm, readFileBytes: ReadFileBytes): Promise<FormData> {
  const data = new FormData();
  for (const part of form.parts) {
    if ('text' in part) {
      data.append(part.name, part.text);
    } else {
      const bytes = await readFileBytes(part.file.uri);
      data.append(part.name, new Blob([bytes as BlobPart], { type: part.file.type }), part.file.name);
    }
  }
  return data;
}

export const REQUEST_TIMEOUT_MS = 60_000;
