import { nextTask } from './nextTask';
import { QUOTE, BACKSLASH, COMMA, COLON, OPEN_ARRAY, CLOSE_ARRAY, OPEN_OBJECT, CLOSE_OBJECT } from './jsonCharCodes';

/** At most this many characters are scanned or parsed before the next task; texts under two slices go whole. */
const SLICE_CHARS = 500_000;
/**
 * A task ends after about this long, so a frame can be drawn beside it: on a slow or busy device a
 * slice of characters takes several times longer than on a quiet one.
 */
const TASK_MS = 6;
/** The scan looks at the clock once per this many characters. */
const CLOCK_STEP = 16_384;
/** The fewest characters of elements parsed in one task. */
const LEAST_SLICE = 16_384;

const now = () => (typeof performance === 'undefined' ? Date.now() : performance.now());

/** An array that is a value of the outer object: its key, where its elements lie, and where each ends. */
interface LongArray {
  key: string;
  open: number;
  close: number;
  /** Positions of the commas between its elements. */
  commas: number[];
}

/** The end of the string that starts at `quote` (the index of its closing quote). */
function stringEnd(text: string, quote: number): number {
  let at = quote;
  for (;;) {
    at = text.indexOf('"', at + 1);
    if (at < 0) throw new SyntaxError('unterminated string');
    let backslashes = 0;
    while (text.charCodeAt(at - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return at;
  }
}

/**
 * Finds the arrays among the outer object's values, in tasks of their own. Throws on text that is
 * not laid out as an object; the caller then leaves the text to JSON.parse for its own error.
 */
async function outerArrays(text: string, sliceChars: number): Promise<LongArray[]> {
  const arrays: LongArray[] = [];
  let depth = 0;
  let key = '';
  let lastString = -1;
  let lastStringEnd = -1;
  let current: LongArray | null = null;
  let nextYield = sliceChars;
  let nextCheck = Math.min(nextYield, CLOCK_STEP);
  // The scan starts in a task of its own: the one that handed the text over may have done much already.
  await nextTask();
  let began = now();
  for (let at = 0; at < text.length; at++) {
    if (at >= nextCheck) {
      if (at >= nextYield || now() - began > TASK_MS) {
        await nextTask();
        began = now();
        nextYield = at + sliceChars;
      }
      nextCheck = Math.min(nextYield, at + CLOCK_STEP);
    }
    const code = text.charCodeAt(at);
    if (code === QUOTE) {
      const end = stringEnd(text, at);
      if (depth === 1) {
        lastString = at;
        lastStringEnd = end;
      }
      at = end;
    } else if (code === COLON && depth === 1) {
      if (lastString < 0) throw new SyntaxError('key expected');
      key = JSON.parse(text.slice(lastString, lastStringEnd + 1)) as string;
    } else if (code === OPEN_ARRAY || code === OPEN_OBJECT) {
      if (depth === 0 && code !== OPEN_OBJECT) throw new SyntaxError('object expected');
      depth++;
      if (depth === 2 && code === OPEN_ARRAY) current = { key, open: at, close: -1, commas: [] };
    } else if (code === CLOSE_ARRAY || code === CLOSE_OBJECT) {
      if (depth === 2 && current !== null) {
        current.close = at;
        arrays.push(current);
        current = null;
      }
      depth--;
      if (depth < 0) throw new SyntaxError('unbalanced');
    } else if (code === COMMA && depth === 2 && current !== null) {
      current.commas.push(at);
    }
  }
  if (depth !== 0) throw new SyntaxError('unbalanced');
  return arrays;
}

/**
 * JSON.parse for a long reply whose bulk lies in arrays of the outer object (a summary's card sets and
 * cards): the text is read and its arrays parsed a slice of elements at a time, each in a task of its
 * own, so the page keeps drawing frames. The value is the one JSON.parse gives; a text it cannot split
 * goes to JSON.parse whole, which also throws the same errors.
 */
export async function parseJsonInSlices(text: string, sliceChars = SLICE_CHARS): Promise<unknown> {
  if (text.length < 2 * sliceChars) return JSON.parse(text);
  let arrays: LongArray[];
  try {
    arrays = await outerArrays(text, sliceChars);
  } catch {
    return JSON.parse(text);
  }
  const long = arrays.filter((array) => array.close - array.open > sliceChars);
  if (long.length === 0) return JSON.parse(text);

  try {
    return await withArraysInSlices(text, long, sliceChars);
  } catch {
    return JSON.parse(text);
  }
}

async function withArraysInSlices(text: string, long: LongArray[], sliceChars: number): Promise<unknown> {
  // The outer object with a mark in place of each long array (a control character and a random part:
  // no reply holds it), then each filled with its elements in slices. A key given twice keeps its
  // last value, as JSON.parse does.
  const nonce = Math.random().toString(36).slice(2);
  const mark = `\\u0000${nonce}:`;
  let outline = '';
  let from = 0;
  long.forEach((array, index) => {
    outline += `${text.slice(from, array.open)}"${mark}${index}"`;
    from = array.close + 1;
  });
  outline += text.slice(from);
  const value: unknown = JSON.parse(outline);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new SyntaxError('object expected');
  const outer = value as Record<string, unknown>;
  const markText = `\u0000${nonce}:`;
  // The slice grows or shrinks so that its parse takes about a task's time, up to `sliceChars`.
  let chars = Math.min(sliceChars, Math.max(LEAST_SLICE, sliceChars / 8));
  for (const [index, array] of long.entries()) {
    if (outer[array.key] !== `${markText}${index}`) continue;
    const elements: unknown[] = [];
    const ends = [...array.commas, array.close];
    let start = array.open + 1;
    let taken = 0;
    while (taken < ends.length) {
      // As many whole elements as fit in a slice (at least one).
      let last = taken;
      while (last + 1 < ends.length && ends[last + 1] - start < chars) last++;
      await nextTask();
      const began = now();
      const slice = text.slice(start, ends[last]);
      // A long array holds elements: an empty slice is a comma too many.
      if (slice.trim() === '') throw new SyntaxError('element expected');
      for (const element of JSON.parse(`[${slice}]`) as unknown[]) elements.push(element);
      const took = now() - began;
      if (took > TASK_MS) chars = Math.max(Math.min(LEAST_SLICE, sliceChars), chars / 2);
      else if (took < TASK_MS / 2) chars = Math.min(sliceChars, chars * 2);
      start = ends[last] + 1;
      taken = last + 1;
    }
    outer[array.key] = elements;
  }
  return outer;
}
