import { QUOTE, COMMA, COLON, OPEN_ARRAY, CLOSE_ARRAY, OPEN_OBJECT, CLOSE_OBJECT } from './jsonCharCodes';

/** Where the text of a reply goes piece by piece as it arrives. */
export interface TextSink {
  /** A promise when the sink holds enough for now: the next piece waits for it. */
  push(piece: string): void | Promise<void>;
  end(): void;
  fail(error: unknown): void;
  /** Where the text is handed on in later tasks: settles once the end or the failure has been handed on. */
  readonly handedOn?: Promise<void>;
}

const isSpace = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

type Phase = 'head' | 'array' | 'tail' | 'whole';

/**
 * Reads a JSON object that arrives in pieces and whose bulk is one array, written as its last field
 * (a summary's `cards`): the other fields are there as soon as the array starts, and the array's elements
 * come in slices of `sliceLength` while the rest still arrives. Text of another layout (no such array,
 * or not an object) is parsed whole once it has arrived; an array followed by further fields, or text
 * that is not JSON, fails the reader.
 */
export class LongArrayReader implements TextSink {
  /** The object without the array's field. */
  readonly head: Promise<Record<string, unknown>>;

  private phase: Phase = 'head';
  private pieces: string[] = [];
  private depth = 0;
  private inString = false;
  private escaped = false;
  /** Parts of the outer object's last string (a key when a colon follows). */
  private stringParts: string[] | null = null;
  private lastString = '';
  private valueOf: string | null = null;
  /** Whole elements gathered for the next slice; whether the current one has begun; a comma before it. */
  private elements = 0;
  private content = false;
  private sawComma = false;
  private tail = '';
  private slices: unknown[][] = [];
  private finished = false;
  private failure: { error: unknown } | null = null;
  private wake: (() => void) | null = null;
  private settleHead!: { resolve: (head: Record<string, unknown>) => void; reject: (error: unknown) => void };
  private headSettled = false;
  private wholeArray: unknown = undefined;
  /** Where the current piece's next backslash is (-1: none after the last one found; -2: not looked for). */
  private backslash = -2;

  constructor(
    private readonly key: string,
    private readonly sliceLength: number,
  ) {
    this.head = new Promise((resolve, reject) => {
      this.settleHead = { resolve, reject };
    });
    // A caller that stops at the slices' error need not also wait for the head.
    this.head.catch(() => undefined);
  }

  push(piece: string): void {
    if (this.failure !== null || this.finished) return;
    try {
      this.scan(piece);
    } catch (error) {
      this.fail(error);
    }
  }

  end(): void {
    if (this.failure !== null || this.finished) return;
    try {
      if (this.phase === 'head' || this.phase === 'whole') {
        const value: unknown = JSON.parse(this.pieces.join(''));
        this.pieces = [];
        if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new SyntaxError('reply is not a JSON object');
        const { [this.key]: array, ...head } = value as Record<string, unknown>;
        this.wholeArray = array;
        this.resolveHead(head);
      } else if (this.phase === 'array') {
        throw new SyntaxError('reply ends inside its array');
      } else if (!/^\]\s*\}\s*$/.test(this.tail)) {
        throw new SyntaxError(`reply has fields after its ${this.key}`);
      }
      this.finished = true;
      this.wakeUp();
    } catch (error) {
      this.fail(error);
    }
  }

  fail(error: unknown): void {
    if (this.failure !== null || this.finished) return;
    this.failure = { error };
    this.pieces = [];
    if (!this.headSettled) {
      this.headSettled = true;
      this.settleHead.reject(error);
    }
    this.wakeUp();
  }

  /** The array's elements, a slice at a time, as they arrive; throws what failed the reader. */
  async *arraySlices(): AsyncGenerator<unknown[]> {
    for (;;) {
      const slice = this.slices.shift();
      if (slice !== undefined) {
        yield slice;
        continue;
      }
      if (this.failure !== null) throw this.failure.error;
      if (this.finished) break;
      await new Promise<void>((resolve) => {
        this.wake = resolve;
      });
    }
    const whole = this.wholeArray;
    this.wholeArray = undefined;
    if (whole === undefined || whole === null) return;
    if (!Array.isArray(whole)) throw new TypeError(`${this.key} is not a list`);
    for (let first = 0; first < whole.length; first += this.sliceLength) yield whole.slice(first, first + this.sliceLength) as unknown[];
  }

  private wakeUp(): void {
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }

  private resolveHead(head: Record<string, unknown>): void {
    this.headSettled = true;
    this.settleHead.resolve(head);
  }

  private scan(piece: string): void {
    if (this.phase === 'whole') {
      this.pieces.push(piece);
      return;
    }
    if (this.phase === 'tail') {
      this.tail += piece;
      if (this.tail.length > 4096) throw new SyntaxError(`reply has fields after its ${this.key}`);
      return;
    }
    let from = 0;
    let at = 0;
    this.backslash = -2;
    while (at < piece.length) {
      if (this.inString) {
        at = this.stringEnd(piece, at);
        continue;
      }
      const code = piece.charCodeAt(at);
      if (code === QUOTE) {
        this.inString = true;
        if (this.phase === 'head' && this.depth === 1) this.stringParts = [];
        if (this.phase === 'array') this.content = true;
        at = this.stringEnd(piece, at + 1);
        continue;
      }
      if (this.phase === 'head') {
        if (this.depth === 0 && !isSpace(code) && code !== OPEN_OBJECT) {
          this.phase = 'whole';
          this.pieces.push(piece);
          return;
        }
        if (this.depth === 1 && this.valueOf !== null && !isSpace(code)) {
          const key = this.valueOf;
          this.valueOf = null;
          if (code === OPEN_ARRAY && key === this.key) {
            this.pieces.push(piece.slice(from, at));
            this.startArray();
            from = at + 1;
            at += 1;
            continue;
          }
        }
        if (code === COLON && this.depth === 1) this.valueOf = this.lastString;
        else if (code === OPEN_ARRAY || code === OPEN_OBJECT) this.depth++;
        else if (code === CLOSE_ARRAY || code === CLOSE_OBJECT) this.depth--;
        at++;
        continue;
      }
      // Inside the array: depth 0 is between its elements.
      if (this.depth === 0) {
        if (code === COMMA || code === CLOSE_ARRAY) {
          if (!this.content && (code === COMMA || this.sawComma)) throw new SyntaxError('element expected');
          if (this.content) this.elements++;
          this.content = false;
          this.sawComma = code === COMMA;
          if (code === CLOSE_ARRAY || this.elements >= this.sliceLength) {
            this.pieces.push(piece.slice(from, at));
            from = at + 1;
            this.sendSlice();
          }
          if (code === CLOSE_ARRAY) {
            this.phase = 'tail';
            this.tail = piece.slice(at);
            if (this.tail.length > 4096) throw new SyntaxError(`reply has fields after its ${this.key}`);
            return;
          }
          at++;
          continue;
        }
        if (!isSpace(code)) this.content = true;
      }
      if (code === OPEN_ARRAY || code === OPEN_OBJECT) {
        this.depth++;
      } else if (code === CLOSE_ARRAY || code === CLOSE_OBJECT) {
        this.depth--;
        if (this.depth < 0) throw new SyntaxError('unbalanced reply');
      }
      at++;
    }
    this.pieces.push(piece.slice(from));
  }

  /** From inside a string: the index after its closing quote, or the piece's end if it goes on. */
  private stringEnd(piece: string, from: number): number {
    let at = from;
    if (this.escaped) {
      this.escaped = false;
      at += 1;
    }
    for (;;) {
      const quote = piece.indexOf('"', at);
      // The next backslash is looked for once per stretch of the piece, not once per string: most pieces
      // have none, and searching to the piece's end for each string made the reading quadratic.
      if (this.backslash !== -1 && this.backslash < at) this.backslash = piece.indexOf('\\', at);
      const backslash = this.backslash;
      if (backslash >= 0 && (quote < 0 || backslash < quote)) {
        if (backslash + 1 >= piece.length) {
          this.escaped = true;
          this.keepStringPart(piece, from, piece.length);
          return piece.length;
        }
        at = backslash + 2;
        continue;
      }
      if (quote < 0) {
        this.keepStringPart(piece, from, piece.length);
        return piece.length;
      }
      this.inString = false;
      this.keepStringPart(piece, from, quote);
      if (this.stringParts !== null) {
        this.lastString = JSON.parse(`"${this.stringParts.join('')}"`) as string;
        this.stringParts = null;
      }
      return quote + 1;
    }
  }

  private keepStringPart(piece: string, from: number, to: number): void {
    if (this.stringParts !== null) this.stringParts.push(piece.slice(from, to));
  }

  private startArray(): void {
    const headText = `${this.pieces.join('')}[]}`;
    this.pieces = [];
    const head = JSON.parse(headText) as Record<string, unknown>;
    delete head[this.key];
    this.phase = 'array';
    this.depth = 0;
    this.resolveHead(head);
  }

  /** The elements gathered since the last slice, parsed as one slice. */
  private sendSlice(): void {
    const text = this.pieces.join('');
    this.pieces = [];
    if (this.elements > 0) this.slices.push(JSON.parse(`[${text}]`) as unknown[]);
    this.elements = 0;
    this.wakeUp();
  }
}
