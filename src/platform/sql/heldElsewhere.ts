/**
 * What the browser's database worker says when the database's files stay held by another holder (the
 * app open in another tab or window) for longer than it waits.
 */
export const HELD_ELSEWHERE = 'the database files are in use in another tab or window';

/** Whether an error of opening the database stands for its files being held elsewhere, not for damage. */
export function isHeldElsewhere(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return text.includes(HELD_ELSEWHERE) || /NoModificationAllowedError|another open Access Handle/.test(text);
}
