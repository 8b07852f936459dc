/*
 * Checks the wrapper that passes text on to a sink in later tasks. Pieces keep their order and
 * long ones are split, while the end or a failure follows after the text before it. The push
 * result tells the caller whether to wait, and handedOn resolves when everything has been passed
 * on.
 */
import type { TextSink } from '../LongArrayReader';
import { textSinkInTasks } from '../textSinkInTasks';

/** A sink that notes what it was told. */
function recorder() {
  const told: { what: string }[] = [];
  const sink: TextSink = {
    push: (piece) => void told.push({ what: piece }),
    end: () => void told.push({ what: 'end' }),
    fail: (error) => void told.push({ what: `fail ${String(error)}` }),
  };
  return { sink, told };
}

describe('textSinkInTasks', () => {
  test('hands on the pieces in order in later tasks, a long one in parts, then the end', async () => {
    const { sink, told } = recorder();
    const tasks = textSinkInTasks(sink);
    const long = 'x'.repeat(100_000);
    void tasks.push('{"a":');
    void tasks.push('');
    void tasks.push(long);
    tasks.end();
    // Nothing may reach the sink during the calls themselves.
    expect(told).toEqual([]);
    await tasks.handedOn;
    // The empty piece leaves no trace, and 100,000 characters become three parts of 32,768 and a
    // rest of 1,696.
    expect(told.map(({ what }) => what).join('|')).toBe(`{"a":|${'x'.repeat(32_768)}|${'x'.repeat(32_768)}|${'x'.repeat(32_768)}|${'x'.repeat(1_696)}|end`);
  });

  test('a failure is handed on after the pieces before it', async () => {
    const { sink, told } = recorder();
    const tasks = textSinkInTasks(sink);
    void tasks.push('one');
    tasks.fail(new Error('cut off'));
    await tasks.handedOn;
    expect(told.map(({ what }) => what)).toEqual(['one', 'fail Error: cut off']);
  });

  test('holds the next piece back while much waits, until it has been handed on', async () => {
    const { sink, told } = recorder();
    const tasks = textSinkInTasks(sink);
    // An undefined result means the caller can push on without waiting.
    expect(tasks.push('small')).toBeUndefined();
    // With the 5 characters before it, 70,005 are waiting, above the limit of 65,536, so this push
    // returns a promise.
    const held = tasks.push('y'.repeat(70_000));
    expect(held).toBeInstanceOf(Promise);
    await held;
    const handedOn = () => told.reduce((sum, { what }) => sum + what.length, 0);
    // Less than the 65 536 characters that hold a piece back are still waiting.
    expect(handedOn()).toBeGreaterThan(70_005 - 65_536);
    tasks.end();
    await tasks.handedOn;
    expect(told.map(({ what }) => what.length)).toEqual([5, 32_768, 32_768, 4_464, 'end'.length]);
  });
});
