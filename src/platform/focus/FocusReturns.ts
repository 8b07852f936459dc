/** What focus can go back to: an element that may have left the page since. */
export interface Focusable {
  readonly isConnected: boolean;
  focus(): void;
}

interface Hold<T> {
  readonly id: number;
  readonly before: T | null;
}

/**
 * The open focus holds, newest last, each with the element that had focus when it opened. Only the newest
 * hold keeps Tab within its node; when a hold ends, focus goes back to its element, or (when that has left
 * the page) to the element of the hold under it.
 */
export class FocusReturns<T extends Focusable> {
  private holds: Hold<T>[] = [];
  private nextId = 1;

  open(before: T | null): number {
    const id = this.nextId++;
    this.holds.push({ id, before });
    return id;
  }

  isNewest(id: number): boolean {
    return this.holds.length > 0 && this.holds[this.holds.length - 1].id === id;
  }

  /** Ends the hold and tells where focus goes now (null: nowhere to go back to). */
  close(id: number): T | null {
    const index = this.holds.findIndex((hold) => hold.id === id);
    if (index < 0) return null;
    const wasNewest = index === this.holds.length - 1;
    const candidates = this.holds.slice(0, index + 1).reverse();
    this.holds.splice(index, 1);
    // A hold closed under a newer one leaves focus where the newer one has it.
    if (!wasNewest) return null;
    for (const hold of candidates) {
      if (hold.before?.isConnected) return hold.before;
    }
    return null;
  }

  get size(): number {
    return this.holds.length;
  }
}
