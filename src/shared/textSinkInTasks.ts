import type { TextSink } from './LongArrayReader';
import { nextTask } from './nextTask';
import { monotonicNow as now } from './monotonicNow';

/** A task ends after about this long, so a frame can be drawn beside it. */
const TASK_MS = 6;
/** At most this many characters go to the sink at a time (a reply read whole arrives as one piece). */
const PART_CHARS = 32_768;
/** With this many characters waiting, the next piece is held back until they have been handed on. */
const HELD_CHARS = 65_536;

type Entry = { piece: string } | { end: true } | { error: unknown };

/**
 * A sink that hands what it is given on to `sink` in tasks of its own, each ending after about 6 ms, in
 * parts of at most 32 768 characters: the pieces of a reply can come faster than they are read, and the
 * stream hands those it holds over one after the other without a task in between. Once enough waits,
 * the next piece is held back (its reading and decoding too) until that has been handed on.
 */
export function textSinkInTasks(sink: TextSink): TextSink {
  const queue: Entry[] = [];
  let queued = 0;
  let release: (() => void) | null = null;
  let draining = false;
  let handedOn!: () => void;
  const last = new Promise<void>((resolve) => (handedOn = resolve));

  const drain = async () => {
    draining = true;
    try {
      for (;;) {
        await nextTask();
        const began = now();
        while (queue.length > 0 && now() - began < TASK_MS) {
          const entry = queue[0];
          if ('piece' in entry) {
            const part = entry.piece.length > PART_CHARS ? entry.piece.slice(0, PART_CHARS) : entry.piece;
            if (part === entry.piece) queue.shift();
            else entry.piece = entry.piece.slice(PART_CHARS);
            queued -= part.length;
            void sink.push(part);
          } else {
            queue.shift();
            if ('end' in entry) sink.end();
            else sink.fail(entry.error);
            handedOn();
          }
        }
        if (queued < HELD_CHARS && release !== null) {
          release();
          release = null;
        }
        if (queue.length === 0) return;
      }
    } finally {
      draining = false;
    }
  };
  const enqueue = (entry: Entry) => {
    queue.push(entry);
    if (!draining) void drain();
  };

  return {
    push: (piece) => {
      if (piece === '') return;
      queued += piece.length;
      enqueue({ piece });
      if (queued < HELD_CHARS) return;
      return new Promise<void>((resolve) => (release = resolve));
    },
    end: () => enqueue({ end: true }),
    fail: (error) => enqueue({ error }),
    handedOn: last,
  };
}
