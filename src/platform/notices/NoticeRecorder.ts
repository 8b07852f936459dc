/*
 * Gathers notices in an array, oldest first, instead of drawing them, so a test can read back what
 * was reported.
 */
import type { Notice, Notices } from './Notices';

/** Keeps every notice shown, for tests. */
export class NoticeRecorder implements Notices {
  readonly shown: Notice[] = [];

  show(notice: Notice): void {
    this.shown.push(notice);
  }

  texts(): string[] {
    return this.shown.map((notice) => notice.text);
  }

  last(): Notice | undefined {
    return this.shown[this.shown.length - 1];
  }

  /**
   * Empties the array in place, so a reference to it taken earlier is emptied too.
   */
  clear(): void {
    this.shown.length = 0;
  }
}
