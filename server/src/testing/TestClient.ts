/**
 * Replies are read field by field in the tests; a loose type keeps those reads short. Test code only.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface JsonReply {
  status: number;
  body: Json;
}

/** An HTTP client with one cookie jar, speaking to the server as the app does. */
export class TestClient {
  private cookies = new Map<string, string>();

  /** `base` is read on every request, so a client follows a server that restarted on another port. */
  constructor(private readonly base: string | (() => string)) {}

  get baseUrl(): string {
    return typeof this.base === 'string' ? this.base : this.base();
  }

  get cookieHeader(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  clearCookies(): void {
    this.cookies.clear();
  }

  async request(path: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    headers.set('ismobileapp', 'true');
    if (this.cookies.size > 0) headers.set('cookie', this.cookieHeader);
    const send = (): Promise<Response> => fetch(this.baseUrl + path, { ...init, headers, redirect: init.redirect ?? 'manual' });
    let response: Response;
    try {
      response = await send();
    } catch (error) {
      // A kept-alive connection to a server that was restarted: send again on a new one, as browsers do.
      if ((error as { cause?: { code?: string } }).cause?.code !== 'UND_ERR_SOCKET') throw error;
      response = await send();
    }
    for (const line of response.headers.getSetCookie()) {
      const [pair, ...attributes] = line.split(';');
      const index = pair.indexOf('=');
      const name = pair.slice(0, index).trim();
      const value = pair.slice(index + 1).trim();
      const expired = attributes.some((a) => /^\s*expires=/i.test(a) && Date.parse(a.split('=')[1]) < Date.now());
      if (value === '' || expired) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    return response;
  }

  /** Sends a JSON body (or none) and reads a JSON reply. */
  async json(method: string, path: string, body?: unknown): Promise<JsonReply> {
    const init: RequestInit = { method, headers: { 'content-type': 'application/json' } };
    if (body !== undefined) init.body = typeof body === 'string' ? body : JSON.stringify(body);
    const response = await this.request(path, init);
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: the test sees the text
    }
    return { status: response.status, body: parsed };
  }

  async get(path: string): Promise<JsonReply> {
    return this.json('GET', path);
  }

  async post(path: string, body?: unknown): Promise<JsonReply> {
    return this.json('POST', path, body);
  }

  async form(path: string, form: FormData): Promise<JsonReply> {
    const response = await this.request(path, { method: 'POST', body: form });
    const text = await response.text();
    try {
      return { status: response.status, body: JSON.parse(text) };
    } catch {
      return { status: response.status, body: text };
    }
  }
}
